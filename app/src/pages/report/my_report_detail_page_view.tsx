/*
 * Draws one loaded report record as a column of cards with a jump button for each. The body asks
 * the page state for every card, and the state's methods hand back the other components here, so
 * control passes from view to state and back to view. A tap on an attachment goes to the state's
 * handler, and once the download has recorded a local path, the redraw shows a preview in place of
 * the type icon. The map of downloaded paths is read here; the array of section elements is filled
 * here and read by the state when it scrolls.
 */
import { DashedLine } from '../../common/custom/dash_line';
import { setupListInfoView, setupurlInfoView } from '../../common/custom/form_item_view';
import { type TranslationKey, Translations } from '../../translation';
import { MediaTypeManager } from '../../utils/media_type_manager';
import type { MyReportDetailPageState } from './my_report_detail_page';
import { LocalFilePreview } from './report_file_preview';
import {
  detailTypePath,
  HandlingStage,
  handlingStage,
  handlingStageNames,
  infoAreaName,
  isVerdictValid,
  type ReportFile,
  type ReportRecord,
  recordFiles,
  recordReporter,
  recordText,
  recordTimeText,
  representationNames,
} from './report_record';

/**
 * Typed as a record over all stages, so a stage added to HandlingStage does not compile until it
 * has an image here.
 */
const stageImages: Record<HandlingStage, string> = {
  [HandlingStage.toDeal]: 'assets/images/message/message_to_deal.png',
  [HandlingStage.dealing]: 'assets/images/message/message_dealing.png',
  [HandlingStage.dealt]: 'assets/images/message/message_ready.png',
};

/**
 * The position of a key is the index that jumpToSection receives. The result stays last, because a
 * report not yet dealt with drops it by cutting the list to the first two.
 */
const sectionKeys: readonly TranslationKey[] = ['report_info', 'report_person_info', 'report_info_result'];

export function ReportDetailBody({
  state,
  record,
}: {
  state: MyReportDetailPageState;
  record: ReportRecord;
}) {
  const t = Translations.of();
  const dealt = handlingStage(record) === HandlingStage.dealt;
  // Keys and cards are matched by position alone, so both lists must grow under the same
  // condition: three of each for a dealt report, two of each otherwise.
  const keys = dealt ? sectionKeys : sectionKeys.slice(0, 2);
  const cards = [state._setupReportInfoView(record), state._setupReportPerSonInfoView(record)];
  if (dealt) cards.push(state._setupViewreportLast(record));
  return (
    <div className="report-detail">
      <nav className="report-detail__jumps">
        {keys.map((key, index) => (
          <button key={key} type="button" onClick={() => state.jumpToSection(index)}>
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
            ref={(element) => {
              // React passes null here when the section goes away, so its slot is emptied and a
              // jump to it does nothing instead of scrolling to a detached element. The function
              // is new on each draw, so the slot is also cleared and refilled at every redraw.
              state.sections[index] = element;
            }}
          >
            {card}
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * The three type names come from the state, which sets them in the same update as the record; the
 * other rows are read from the record itself.
 */
export function ReportInfoView({ state, record }: { state: MyReportDetailPageState; record: ReportRecord }) {
  const t = Translations.of();
  // Kept in a variable because its length decides whether the attachment block appears at all;
  // with no files, not even its heading is drawn.
  const files = recordFiles(record);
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
      {setupListInfoView(
        t.text('report_type'),
        detailTypePath(state.topTypeName, state.secondTypeName, state.threeTypeName),
      )}
      {setupListInfoView(t.text('report_content2'), recordText(record, 'content'))}
      {setupListInfoView(t.text('report_formExpression'), representationNames(record))}
      {setupListInfoView(t.text('report_time'), recordTimeText(record, 'createTime'))}
      {/* No link, no row: an empty box with a copy button that copies nothing says nothing. */}
      {recordText(record, 'url') !== '' &&
        setupurlInfoView(recordText(record, 'url'), t.text('success_to_copy'))}
      {files.length > 0 && state._setupReportMaterialView(files)}
      {setupListInfoView(t.text('report_info_source'), recordText(record, 'infoSource'))}
      {setupListInfoView(t.text('report_info_area'), infoAreaName(record))}
      {setupListInfoView(t.text('report_info_happen_area'), recordText(record, 'infoHappenArea'))}
      {setupListInfoView(t.text('report_info_remark'), recordText(record, 'remark'))}
    </>
  );
}

/**
 * Cells are keyed by file id so that each keeps its identity between draws. A file without an id
 * falls back to its position, the third one becoming "file-2", which holds only while the order of
 * the list stays the same.
 */
export function ReportMaterialView({
  state,
  files,
}: {
  state: MyReportDetailPageState;
  files: readonly ReportFile[];
}) {
  return (
    <div className="report-material">
      <h3 className="report-material__heading">{Translations.of().text('report_materialDetail')}</h3>
      <ul className="report-material__grid">
        {files.map((file, index) => (
          <li key={file.id ?? `file-${index}`}>{state._setupMarterialItemView(file)}</li>
        ))}
      </ul>
    </div>
  );
}

export function MaterialItemView({ state, file }: { state: MyReportDetailPageState; file: ReportFile }) {
  // The path is looked up at each draw, so the cell changes from icon to preview when the state
  // stores the download. A file without an id is never stored: it keeps its icon and is downloaded
  // again at each tap.
  const local = file.id === null ? undefined : state.openedFiles.get(file.id);
  return (
    <button
      type="button"
      className="report-material__cell"
      onClick={() => state._materialItemViewHandler(file)}
    >
      <span className="report-material__preview">
        {local === undefined ? (
          <img className="file-preview__icon" src={MediaTypeManager.getMediaTypeIcon(file.fileName)} alt="" />
        ) : (
          <LocalFilePreview path={local} />
        )}
      </span>
      <span className="report-material__name">{file.displayName}</span>
    </button>
  );
}

/**
 * The name, phone and card numbers come from the reporter part that recordReporter extracts, while
 * the IP is a member of the record itself.
 */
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

/**
 * There are only two verdict texts and none for a case still open, so this card belongs only on a
 * dealt report; ReportDetailBody makes that check before asking for it.
 */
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
