import type { ReactNode } from 'react';
import { DashedLine } from '../../common/custom/dash_line';
import { setupListInfoView, setupurlInfoView } from '../../common/custom/form_item_view';
import { type TranslationKey, Translations } from '../../translation';
import { MediaTypeManager } from '../../utils/media_type_manager';
import { LocalFilePreview } from './report_file_preview';
import {
  HandlingStage,
  handlingStage,
  handlingStageNames,
  infoAreaName,
  isVerdictValid,
  type ReportFile,
  type ReportRecord,
  recordReporter,
  recordText,
  recordTimeText,
  representationNames,
} from './report_record';

const stageImages: Record<HandlingStage, string> = {
  [HandlingStage.toDeal]: 'assets/images/message/message_to_deal.png',
  [HandlingStage.dealing]: 'assets/images/message/message_dealing.png',
  [HandlingStage.dealt]: 'assets/images/message/message_ready.png',
};

const sectionKeys: readonly TranslationKey[] = ['report_info', 'report_person_info', 'report_info_result'];

export interface ReportDetailBodyProps {
  /** The section cards in order: the report, the reporter and, once it is dealt with, the verdict. */
  cards: readonly ReactNode[];
  /** Scrolls to section `index`. */
  onJump: (index: number) => void;
  /** Hears the element of section `index`, and null when it goes. */
  sectionRef: (index: number, element: HTMLElement | null) => void;
}

export function ReportDetailBody({ cards, onJump, sectionRef }: ReportDetailBodyProps) {
  const t = Translations.of();
  const keys = sectionKeys.slice(0, cards.length);
  return (
    <div className="report-detail">
      <nav className="report-detail__jumps">
        {keys.map((key, index) => (
          <button key={key} type="button" onClick={() => onJump(index)}>
            {t.text(key)}
          </button>
        ))}
      </nav>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the record scrolls by keyboard too, even when it holds nothing to tap (no link, no file) */}
      <div className="report-detail__sections" tabIndex={0}>
        {cards.map((card, index) => (
          <section
            key={keys[index]}
            className="report-detail__card"
            aria-label={t.text(keys[index] ?? 'report_info')}
            ref={(element) => sectionRef(index, element)}
          >
            {card}
          </section>
        ))}
      </div>
    </div>
  );
}

export interface ReportInfoViewProps {
  record: ReportRecord;
  /** The report's type, its levels joined. */
  typePath: string;
  /** The attachments' block; none without attachments. */
  material: ReactNode;
}

export function ReportInfoView({ record, typePath, material }: ReportInfoViewProps) {
  const t = Translations.of();
  return (
    <>
      <div className="report-detail__head">
        <div className="report-detail__head-text">
          <h2 className="report-detail__title">{recordText(record, 'title')}</h2>
          {setupListInfoView(t.text('report_code'), recordText(record, 'queryCard'))}
        </div>
        {/* The stamp says the stage in words to whoever cannot see it. */}
        <img
          className="report-detail__stage"
          src={stageImages[handlingStage(record)]}
          alt={t.text(handlingStageNames[handlingStage(record)])}
        />
      </div>
      {setupListInfoView(t.text('report_type'), typePath)}
      {setupListInfoView(t.text('report_content2'), recordText(record, 'content'))}
      {setupListInfoView(t.text('report_formExpression'), representationNames(record))}
      {setupListInfoView(t.text('report_time'), recordTimeText(record, 'createTime'))}
      {/* No link, no row: an empty box with a copy button that copies nothing says nothing. */}
      {recordText(record, 'url') !== '' &&
        setupurlInfoView(recordText(record, 'url'), t.text('success_to_copy'))}
      {material}
      {setupListInfoView(t.text('report_info_source'), recordText(record, 'infoSource'))}
      {setupListInfoView(t.text('report_info_area'), infoAreaName(record))}
      {setupListInfoView(t.text('report_info_happen_area'), recordText(record, 'infoHappenArea'))}
      {setupListInfoView(t.text('report_info_remark'), recordText(record, 'remark'))}
    </>
  );
}

export interface ReportMaterialViewProps {
  files: readonly ReportFile[];
  /** Draws the cell of one attachment. */
  renderCell: (file: ReportFile) => ReactNode;
}

export function ReportMaterialView({ files, renderCell }: ReportMaterialViewProps) {
  return (
    <div className="report-material">
      <h3 className="report-material__heading">{Translations.of().text('report_materialDetail')}</h3>
      <ul className="report-material__grid">
        {files.map((file, index) => (
          <li key={file.id ?? `file-${index}`}>{renderCell(file)}</li>
        ))}
      </ul>
    </div>
  );
}

export interface MaterialItemViewProps {
  file: ReportFile;
  /** The copy downloaded while the page is open, previewed in place of the type's icon. */
  localPath: string | undefined;
  onTap: () => void;
}

export function MaterialItemView({ file, localPath, onTap }: MaterialItemViewProps) {
  return (
    <button type="button" className="report-material__cell" onClick={onTap}>
      <span className="report-material__preview">
        {localPath === undefined ? (
          <img className="file-preview__icon" src={MediaTypeManager.getMediaTypeIcon(file.fileName)} alt="" />
        ) : (
          <LocalFilePreview path={localPath} />
        )}
      </span>
      <span className="report-material__name">{file.displayName}</span>
    </button>
  );
}

export function ReporterView({ record }: { record: ReportRecord }) {
  const t = Translations.of();
  const reporter = recordReporter(record);
  return (
    <>
      <h2 className="report-detail__heading">{t.text('report_person_info')}</h2>
      <DashedLine />
      {setupListInfoView(t.text('report_info_person'), reporter.userName)}
      {setupListInfoView(t.text('report_info_ip'), recordText(record, 'ip'))}
      <p className="report-detail__note">{t.text('message_ip_info')}</p>
      {setupListInfoView(t.text('account_phone'), reporter.iphone)}
      {setupListInfoView(t.text('account_idCard'), reporter.idCard)}
      {setupListInfoView(t.text('account_bankCardNo'), reporter.bankCardNo)}
    </>
  );
}

export function VerdictView({ record }: { record: ReportRecord }) {
  const t = Translations.of();
  return (
    <>
      <h2 className="report-detail__heading">{t.text('report_info_result')}</h2>
      <DashedLine />
      {setupListInfoView(
        t.text('report_info_Last'),
        t.text(isVerdictValid(record) ? 'common_valid' : 'common_invalid'),
      )}
      {setupListInfoView(t.text('report_info_FeedBack'), recordText(record, 'accResultContent'))}
      {setupListInfoView(t.text('report_info_DeelTime'), recordTimeText(record, 'updateTime'))}
    </>
  );
}
