// One report in full: its data and attachments, the reporter and, once dealt with, the verdict.
// Attachments are downloaded once per page and then opened from the local copy.
import type { ReactNode } from 'react';
import { openAttachment } from '../../common/attachment_viewer';
import { DashedLine } from '../../common/custom/dash_line';
import { setupListInfoView, setupurlInfoView } from '../../common/custom/form_item_view';
import { LoadFailedView } from '../../common/load_failed_view';
import { LoadingOverlay } from '../../common/loading_overlay';
import type { PageProps } from '../../constant/constant';
import { type TranslationKey, Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { FileManager } from '../../utils/file_manager';
import { readString } from '../../utils/json_read';
import { MediaTypeManager } from '../../utils/media_type_manager';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { LocalFilePreview } from './report_file_preview';
import { fetchReportByCode } from './report_lookup';
import {
  detailTypePath,
  HandlingStage,
  handlingStage,
  isVerdictValid,
  type ReportFile,
  type ReportRecord,
  recordFiles,
  recordReporter,
  recordText,
  recordTimeText,
  representationNames,
} from './report_record';
import './my_report.css';

export const DOWNLOAD_FILE_PATH = '/jubao/api/accInfo/downloadFile';

/** The toast of a failed attachment download, the same in every language. */
const VIEW_FAILED = '查看失败';

const stageImages: Record<HandlingStage, string> = {
  [HandlingStage.toDeal]: 'assets/images/message/message_to_deal.png',
  [HandlingStage.dealing]: 'assets/images/message/message_dealing.png',
  [HandlingStage.dealt]: 'assets/images/message/message_ready.png',
};

const sectionKeys: readonly TranslationKey[] = ['report_info', 'report_person_info', 'report_info_result'];

export class MyReportDetailPageState extends BaseStateTopfulState {
  record: ReportRecord | null = null;
  loadFailed = false;
  // A missing level reads as empty; the service also writes it as the text "null".
  topTypeName = '';
  secondTypeName = '';
  threeTypeName = '';
  /** File id → local path of the copy downloaded while this page is open. */
  readonly openedFiles = new Map<string, string>();
  /** The section cards in order, for the jump buttons. */
  private readonly sections: (HTMLElement | null)[] = [];

  constructor(readonly queryCard: string) {
    super();
  }

  override initDefaultState(): void {
    this._getReport();
  }

  _getReport = (): void => {
    this.setState(() => (this.loadFailed = false));
    fetchReportByCode(this.queryCard, {
      onFound: (record) =>
        this.setState(() => {
          this.record = record;
          this.topTypeName = recordText(record, 'topType');
          this.secondTypeName = recordText(record, 'secondType');
          this.threeTypeName = recordText(record, 'threeType');
        }),
      onNotFound: (response) => {
        ToastManager.showToast(readString(response, 'message'));
        this.setState(() => (this.loadFailed = true));
      },
      onFailed: () => this.setState(() => (this.loadFailed = true)),
    });
  };

  /** Scrolls the section list to section `index` (0 report, 1 reporter, 2 result). */
  jumpToSection(index: number): void {
    this.sections[index]?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
  }

  _materialItemViewHandler(file: ReportFile): void {
    const known = file.id === null ? undefined : this.openedFiles.get(file.id);
    if (known !== undefined) {
      void openLocal(known);
      return;
    }
    LoadingOverlay.show();
    const failed = () => {
      LoadingOverlay.dismiss();
      ToastManager.showToast(VIEW_FAILED);
    };
    // A refused storage permission arrives through the error callback; anything that makes the
    // download itself fail to start must not leave the page behind its overlay either.
    FileManager.downloadFile(
      AppSettings.serviceUrl(DOWNLOAD_FILE_PATH),
      failed,
      (path) => {
        LoadingOverlay.dismiss();
        // The user has left the page: a viewer popping up over another page would come from nowhere.
        if (!this.mounted) return;
        void openLocal(path);
        if (file.id !== null) {
          const id = file.id;
          this.setState(() => this.openedFiles.set(id, path));
        }
      },
      { params: { fileName: file.newFileName, realName: file.fileName } },
    ).catch(failed);
  }

  getAppScaffold(): ReactNode {
    return setPageScaffold(
      Translations.of().text('report_info_Detail'),
      this.loadFailed ? (
        <LoadFailedView onRetry={this._getReport} />
      ) : (
        this.record && this.buildBody(this.record)
      ),
    );
  }

  private buildBody(record: ReportRecord): ReactNode {
    const t = Translations.of();
    const dealt = handlingStage(record) === HandlingStage.dealt;
    const keys = dealt ? sectionKeys : sectionKeys.slice(0, 2);
    const cards = [this._setupReportInfoView(record), this._setupReportPerSonInfoView(record)];
    if (dealt) cards.push(this._setupViewreportLast(record));
    return (
      <div className="report-detail">
        <nav className="report-detail__jumps">
          {keys.map((key, index) => (
            <button key={key} type="button" onClick={() => this.jumpToSection(index)}>
              {t.text(key)}
            </button>
          ))}
        </nav>
        <div className="report-detail__sections">
          {cards.map((card, index) => (
            <section
              key={keys[index]}
              className="report-detail__card"
              aria-label={t.text(keys[index] ?? 'report_info')}
              ref={(element) => {
                this.sections[index] = element;
              }}
            >
              {card}
            </section>
          ))}
        </div>
      </div>
    );
  }

  private _setupReportInfoView(record: ReportRecord): ReactNode {
    const t = Translations.of();
    const files = recordFiles(record);
    return (
      <>
        <div className="report-detail__head">
          <div className="report-detail__head-text">
            <h2 className="report-detail__title">{recordText(record, 'title')}</h2>
            {setupListInfoView(t.text('report_code'), recordText(record, 'queryCard'))}
          </div>
          <img className="report-detail__stage" src={stageImages[handlingStage(record)]} alt="" />
        </div>
        {setupListInfoView(
          t.text('report_type'),
          detailTypePath(this.topTypeName, this.secondTypeName, this.threeTypeName),
        )}
        {setupListInfoView(t.text('report_content2'), recordText(record, 'content'))}
        {setupListInfoView(t.text('report_formExpression'), representationNames(record))}
        {setupListInfoView(t.text('report_time'), recordTimeText(record, 'createTime'))}
        {setupurlInfoView(recordText(record, 'url'), t.text('success_to_copy'))}
        {files.length > 0 && this._setupReportMaterialView(files)}
        {setupListInfoView(t.text('report_info_source'), recordText(record, 'infoSource'))}
        {setupListInfoView(t.text('report_info_area'), recordText(record, 'infoArea'))}
        {setupListInfoView(t.text('report_info_happen_area'), recordText(record, 'infoHappenArea'))}
        {setupListInfoView(t.text('report_info_remark'), recordText(record, 'remark'))}
      </>
    );
  }

  private _setupReportMaterialView(files: readonly ReportFile[]): ReactNode {
    return (
      <div className="report-material">
        <h3 className="report-material__heading">{Translations.of().text('report_materialDetail')}</h3>
        <ul className="report-material__grid">
          {files.map((file, index) => (
            <li key={file.id ?? `file-${index}`}>{this._setupMarterialItemView(file)}</li>
          ))}
        </ul>
      </div>
    );
  }

  private _setupMarterialItemView(file: ReportFile): ReactNode {
    const local = file.id === null ? undefined : this.openedFiles.get(file.id);
    return (
      <button
        type="button"
        className="report-material__cell"
        onClick={() => this._materialItemViewHandler(file)}
      >
        <span className="report-material__preview">
          {local === undefined ? (
            <img
              className="file-preview__icon"
              src={MediaTypeManager.getMediaTypeIcon(file.fileName)}
              alt=""
            />
          ) : (
            <LocalFilePreview path={local} />
          )}
        </span>
        <span className="report-material__name">{file.displayName}</span>
      </button>
    );
  }

  private _setupReportPerSonInfoView(record: ReportRecord): ReactNode {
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

  private _setupViewreportLast(record: ReportRecord): ReactNode {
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
}

async function openLocal(path: string): Promise<void> {
  try {
    await openAttachment(path);
  } catch {
    ToastManager.showToast(VIEW_FAILED);
  }
}

export function MyReportDetailPage({ arguments: argument }: PageProps) {
  const state = usePageState(() => new MyReportDetailPageState(typeof argument === 'string' ? argument : ''));
  return state.initDefaultBuild();
}
