// The end of a submission: the report code, which the reporter must keep. The page cannot be left
// backwards; finishing goes home.
import { createRef, type ReactNode } from 'react';
import { setupCommitDescriptionView, setupCommitResultView } from '../../common/custom/form_item_view';
import type { PageProps } from '../../constant/constant';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { Translations } from '../../translation';
import { BaseStateTopfulState, setPageScaffold, usePageState } from '../basepage';
import { copyReportCode, saveCodePicture } from './report_code_keeping';
import { timeText } from './report_record';
import './report.css';

export class ReportResultPageState extends BaseStateTopfulState {
  /**
   * Marks what "save as picture" captures: the whole page frame, so the picture has the screen's
   * width, its title bar and the date.
   */
  readonly _bodyKey = createRef<HTMLDivElement>();
  /** The page replaces the form right after the service took the report. */
  readonly submittedAt = Date.now();

  constructor(readonly reportCode: string) {
    super();
  }

  /** Back would return to a form that was already sent. */
  override willPop(): boolean {
    return false;
  }

  _copyReportNumber(): Promise<void> {
    return copyReportCode(this.reportCode);
  }

  _saveAsPhoto(): Promise<void> {
    return saveCodePicture(this._bodyKey);
  }

  _completeReport(): void {
    navigatorKey.currentState?.popUntil(RoutesManager.mainPath);
  }

  override initDefaultBuild(): ReactNode {
    return (
      <div
        ref={this._bodyKey}
        className="page-frame page-frame--top"
        style={{ backgroundImage: 'url(assets/images/common/top_bg.png)' }}
      >
        {this.getAppScaffold()}
      </div>
    );
  }

  getAppScaffold(): ReactNode {
    const t = Translations.of();
    return setPageScaffold(
      t.text('report_remind'),
      <div className="report-result">
        {setupCommitResultView('assets/images/login/reset_pwd_ok.png')}
        <p className="report-result__message">
          {t.text('report_result_msg_pre')}
          <span className="report-result__code">{`  ${this.reportCode}  `}</span>
          {t.text('report_result_msg_suf')}
        </p>
        <p className="report-result__hint">{t.text('report_code_only_way')}</p>
        <p className="report-result__time">{`${t.text('report_result_time')}${timeText(this.submittedAt)}`}</p>
        {setupCommitDescriptionView(t.text('report_number_copy'), false, () => void this._copyReportNumber())}
        {setupCommitDescriptionView(t.text('report_number_save'), false, () => void this._saveAsPhoto())}
        {setupCommitDescriptionView(t.text('report_complete'), true, () => this._completeReport())}
        <div className="report-result__end" />
      </div>,
      { leading: <></> },
    );
  }
}

export function ReportResultPage({ arguments: argument }: PageProps) {
  const state = usePageState(() => new ReportResultPageState(typeof argument === 'string' ? argument : ''));
  return state.initDefaultBuild();
}
