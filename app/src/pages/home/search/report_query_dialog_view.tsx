// Offers a query when the clipboard holds a report code (the home page asks at launch and whenever
// the app comes back to the foreground). The code is taken off the clipboard so it is offered once,
// and a newer code replaces a dialog still on screen: there is never more than one.

import { Component, type ReactNode } from 'react';
import { laterControls, type ShowDialog } from '../../../common/later_module';
import { navigatorKey } from '../../../constant/constant';
import { RoutesManager } from '../../../constant/routes';
import { labelled } from '../../../locale/joiners';
import { platform } from '../../../platform';
import { Translations } from '../../../translation';
import { isReportCode } from '../../../utils/report_code';
import './report_query.css';

export interface DialogContext {
  close(): void;
}

interface ReportQueryDialogProps {
  code: string;
  onClose: () => void;
}

export class ReportQueryDialogView extends Component<ReportQueryDialogProps> {
  /** The clipboard dialog while it is on screen, else null. */
  static dialogContext: DialogContext | null = null;

  private static lastCheck: Promise<void> = Promise.resolve();

  /**
   * Checks run one after the other: two that overlap (launch and an early resume) would both read the
   * code before either took it off the clipboard, and the second dialog would replace the first.
   */
  static checkClipboardText(): Promise<void> {
    const check = ReportQueryDialogView.lastCheck.then(() => ReportQueryDialogView.offerClipboardCode());
    ReportQueryDialogView.lastCheck = check.catch(() => undefined);
    return check;
  }

  private static async offerClipboardCode(): Promise<void> {
    let text: string;
    try {
      text = (await platform().clipboard.read()).trim();
    } catch {
      // No clipboard access (a browser that has not granted it): nothing to offer.
      return;
    }
    if (text === '' || !isReportCode(text)) return;
    // The dialog's code comes only when there is a code to offer. Should it fail to come (offline
    // before it was ever stored), the code stays on the clipboard for the next check.
    let showDialog: ShowDialog;
    try {
      ({ showDialog } = await laterControls.load());
    } catch {
      return;
    }
    try {
      await platform().clipboard.write('');
    } catch (error) {
      platform().log.log(`clipboard not emptied: ${error instanceof Error ? error.message : String(error)}`);
    }
    // A newer code replaces the dialog still on screen, in one step after the last await.
    ReportQueryDialogView.dialogContext?.close();
    ReportQueryDialogView.showDialog(showDialog, text);
  }

  private static showDialog(showDialog: ShowDialog, code: string): void {
    const handler: DialogContext = showDialog({
      className: 'report-query-dialog',
      bodyClassName: 'report-query-dialog__body',
      closeOnMaskClick: false,
      'aria-label': Translations.of().text('clipboard_query_title'),
      content: <ReportQueryDialogView code={code} onClose={() => handler.close()} />,
      afterClose: () => {
        // A replaced dialog finishes closing after its successor has opened.
        if (ReportQueryDialogView.dialogContext === handler) ReportQueryDialogView.dialogContext = null;
      },
    });
    ReportQueryDialogView.dialogContext = handler;
  }

  private readonly queryNow = () => {
    this.props.onClose();
    navigatorKey.currentState?.pushNamed(RoutesManager.homeReportSearchPath, this.props.code);
  };

  override render(): ReactNode {
    const t = Translations.of();
    return (
      <div className="report-query-dialog__card">
        <div className="report-query-dialog__message">
          <div className="report-query-dialog__title">{labelled(t.text('clipboard_query_title'))}</div>
          <div className="report-query-dialog__code">{this.props.code}</div>
        </div>
        <div className="report-query-dialog__buttons">
          <button type="button" className="report-query-dialog__cancel" onClick={this.props.onClose}>
            {t.text('common_cancel')}
          </button>
          <button type="button" className="report-query-dialog__query" onClick={this.queryNow}>
            {t.text('common_query_now')}
          </button>
        </div>
      </div>
    );
  }
}
