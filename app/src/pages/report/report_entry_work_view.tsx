// The user's unfinished work on the report entry: the offer to continue a draft, and the reports
// waiting in the outbox with their state and a way to cancel each.

import { useEffect, useSyncExternalStore } from 'react';
import { showDialog } from '../../common/show_dialog';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import type { OutboxState } from '../../jsonModel/report/outbox_machine';
import { platform } from '../../platform';
import { Translations, useTranslations } from '../../translation';
import { formatLocalTime } from '../../utils/local_time';
import { ReportDraftStore } from './report_draft';
import { type OutboxEntry, ReportOutbox } from './report_outbox';
import type { DraftArgument } from './user_report_page';
import './report_outbox.css';

/** Asks whether to continue the draft in storage, if there is one; "start afresh" deletes it. */
export async function offerDraft(): Promise<void> {
  const draft = await ReportDraftStore.read();
  if (!draft) return;
  const t = Translations.of();
  // Back closes the offer without a choice: the draft stays for the next visit.
  showDialog({
    title: t.text('report_draft_found_title'),
    'aria-label': t.text('report_draft_found_title'),
    content: t.text('report_draft_found_message'),
    closeOnMaskClick: false,
    closeOnAction: true,
    actions: [
      [
        {
          key: 'discard',
          text: t.text('report_draft_discard'),
          onClick: () =>
            void ReportDraftStore.clear().catch((error: unknown) =>
              platform().log.log(`draft kept: ${String(error)}`),
            ),
        },
        {
          key: 'continue',
          text: t.text('report_draft_continue'),
          bold: true,
          onClick: async () => {
            const argument: DraftArgument = { restored: await ReportDraftStore.restore(draft) };
            void navigatorKey.currentState?.pushNamed(RoutesManager.userReportPath, argument);
          },
        },
      ],
    ],
  });
}

function stateText(state: OutboxState, t: Translations): string {
  switch (state.kind) {
    case 'queued':
      return platform().network.isOnline()
        ? `${t.text('report_outbox_next_try')} ${formatLocalTime(state.nextAttemptAt, 'HH:mm:ss')}`
        : t.text('report_outbox_waiting');
    case 'sending':
      return `${t.text('report_outbox_sending')} ${Math.round(state.percent)}%`;
    case 'refused':
      return `${t.text('report_outbox_refused')}：${state.message}`;
    case 'accepted':
      return state.code;
  }
}

function OutboxRow({ entry }: { entry: OutboxEntry }) {
  const t = useTranslations();
  const title = entry.title || t.text('report_title');
  return (
    <li className="report-outbox__item">
      <div className="report-outbox__text">
        <p className="report-outbox__entry-title">{title}</p>
        <p className="report-outbox__meta">
          <span>{formatLocalTime(entry.createdAt, 'YYYY-MM-DD HH:mm')}</span>
          <span className={`report-outbox__state report-outbox__state--${entry.state.kind}`}>
            {stateText(entry.state, t)}
          </span>
        </p>
      </div>
      <button
        type="button"
        className="report-outbox__cancel"
        aria-label={`${t.text('report_outbox_cancel')} ${title}`}
        onClick={() => void ReportOutbox.cancel(entry.id)}
      >
        {t.text('report_outbox_cancel')}
      </button>
    </li>
  );
}

export function ReportEntryWork() {
  const t = useTranslations();
  const entries = useSyncExternalStore(ReportOutbox.subscribe, ReportOutbox.entries);
  useEffect(() => {
    void ReportOutbox.start();
    void offerDraft();
  }, []);
  if (entries.length === 0) return null;
  return (
    <section className="report-outbox" aria-labelledby="report-outbox-title">
      <h2 id="report-outbox-title" className="report-outbox__title">
        {t.text('report_outbox_title')}
      </h2>
      <ul className="report-outbox__list">
        {entries.map((entry) => (
          <OutboxRow key={entry.id} entry={entry} />
        ))}
      </ul>
    </section>
  );
}
