// One report in full: its data and attachments, the reporter and, once dealt with, the verdict.
// Attachments are downloaded once per page and then opened from the local copy.
import type { ReactNode } from 'react';
import { openAttachment } from '../../common/attachment_viewer';
import { LoadFailedView } from '../../common/load_failed_view';
import { LoadingOverlay } from '../../common/loading_overlay';
import type { PageProps } from '../../constant/constant';
import { fixedTexts } from '../../locale/shown_and_sent';
import { Translations } from '../../translation';
import { AppSettings } from '../../utils/app_settings';
import { FileManager } from '../../utils/file_manager';
import { ToastManager } from '../../utils/toast_manager';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import {
  MaterialItemView,
  ReportDetailBody,
  ReporterView,
  ReportInfoView,
  ReportMaterialView,
  VerdictView,
} from './my_report_detail_page_view';
import { fetchReportByCode, lookupMissText } from './report_lookup';
import { type ReportFile, type ReportRecord, recordText } from './report_record';
import './my_report.css';

export const DOWNLOAD_FILE_PATH = '/jubao/api/accInfo/downloadFile';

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
  readonly sections: (HTMLElement | null)[] = [];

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
      onMissed: (miss) => {
        ToastManager.showToast(lookupMissText(miss, 'common_load_error'));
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
      ToastManager.showToast(Translations.of().text(fixedTexts.viewFailed.shown));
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
    return <ReportDetailBody state={this} record={record} />;
  }

  _setupReportInfoView(record: ReportRecord): ReactNode {
    return <ReportInfoView state={this} record={record} />;
  }

  _setupReportMaterialView(files: readonly ReportFile[]): ReactNode {
    return <ReportMaterialView state={this} files={files} />;
  }

  _setupMarterialItemView(file: ReportFile): ReactNode {
    return <MaterialItemView state={this} file={file} />;
  }

  _setupReportPerSonInfoView(record: ReportRecord): ReactNode {
    return <ReporterView record={record} />;
  }

  _setupViewreportLast(record: ReportRecord): ReactNode {
    return <VerdictView record={record} />;
  }
}

async function openLocal(path: string): Promise<void> {
  try {
    await openAttachment(path);
  } catch {
    ToastManager.showToast(Translations.of().text(fixedTexts.viewFailed.shown));
  }
}

export function MyReportDetailPage({ arguments: argument }: PageProps) {
  const state = usePageState(() => new MyReportDetailPageState(typeof argument === 'string' ? argument : ''));
  return state.initDefaultBuild();
}
