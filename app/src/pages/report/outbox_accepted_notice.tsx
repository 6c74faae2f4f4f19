// Tells the user that a report from the outbox has been filed, with its code. For an anonymous
// report the code is the only way back to it, and the notice shows up wherever the user is, so it is
// kept as safe as on the result page: the same warning, copy and save as a picture; it closes only
// once the user says the code is kept (back asks the same), and until then the outbox keeps the code,
// so a reload brings the notice back. It stays over the page the user is on rather than opening the
// result page: pages that replace or close themselves when their own work ends (a form, its upload)
// would take a page pushed over them away.
import { createRef } from 'react';
import { AlertManager } from '../../common/alert/alert_manager';
import { showDialog } from '../../common/show_dialog';
import { labelled } from '../../locale/joiners';
import { Translations } from '../../translation';
import { copyReportCode, saveCodePicture } from './report_code_keeping';
import { timeText } from './report_record';
import './report_outbox.css';

export interface FiledReport {
  title: string;
  code: string;
  filedAt: number;
}

/** Asks before the code leaves the screen; true when the user says it is kept. */
async function codeIsKept(): Promise<boolean> {
  const t = Translations.of();
  const choice = await AlertManager.askChoice(
    t.text('report_code_close_title'),
    t.text('report_code_close_message'),
    [
      { key: 'close', text: t.text('report_code_close_confirm'), danger: true },
      { key: 'stay', text: t.text('common_back') },
    ],
  );
  return choice === 'close';
}

/** Shows the notice of a filed report; `onKept` runs once the user has closed it. */
export function showOutboxAcceptedNotice(report: FiledReport, onKept: () => void): void {
  const t = Translations.of();
  const picture = createRef<HTMLDivElement>();
  let asking = false;
  const askToClose = async () => {
    if (asking) return;
    asking = true;
    const kept = await codeIsKept();
    asking = false;
    if (!kept) return;
    handler.close();
    onKept();
  };
  const handler = showDialog({
    title: t.text('report_outbox_sent_title'),
    'aria-label': t.text('report_outbox_sent_title'),
    className: 'outbox-notice-dialog',
    // With large text the whole notice scrolls, its buttons with it.
    bodyClassName: 'choice-alert',
    closeOnMaskClick: false,
    closeOnAction: false,
    content: (
      <div ref={picture} className="outbox-notice">
        <p className="outbox-notice__title">{report.title}</p>
        <p>{labelled(t.text('report_code'))}</p>
        <p className="outbox-notice__code">{report.code}</p>
        <p className="outbox-notice__hint">{t.text('report_code_only_way')}</p>
        <p className="outbox-notice__time">
          {labelled(t.text('report_result_time'))}
          <span className="outbox-notice__when">{timeText(report.filedAt)}</span>
        </p>
      </div>
    ),
    actions: [
      { key: 'copy', text: t.text('report_number_copy'), onClick: () => void copyReportCode(report.code) },
      { key: 'save', text: t.text('report_number_save'), onClick: () => void saveCodePicture(picture) },
      { key: 'close', text: t.text('common_close'), bold: true, onClick: () => void askToClose() },
    ],
    onBack: () => void askToClose(),
    overPageChanges: true,
  });
}
