// Tells the user that a report from the outbox has been filed, with its code: for an anonymous
// report the code is the only way to follow it, so the notice stays until the user closes it.
import { showDialog } from '../../common/show_dialog';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { Translations } from '../../translation';
import './report_outbox.css';

export function showOutboxAcceptedNotice(title: string, code: string): void {
  const t = Translations.of();
  // Back closes the notice as its close button does, before it may leave the page under it.
  showDialog({
    title: t.text('report_outbox_sent_title'),
    'aria-label': t.text('report_outbox_sent_title'),
    closeOnMaskClick: false,
    closeOnAction: true,
    content: (
      <div className="outbox-notice">
        <p className="outbox-notice__title">{title}</p>
        <p>
          {t.text('report_code')}：<strong className="outbox-notice__code">{code}</strong>
        </p>
      </div>
    ),
    actions: [
      [
        { key: 'close', text: t.text('common_close') },
        {
          key: 'open',
          text: t.text('report_outbox_sent_open'),
          bold: true,
          onClick: () => void navigatorKey.currentState?.pushNamed(RoutesManager.reportResultPath, code),
        },
      ],
    ],
  });
}
