// The user's unfinished work on the report entry: the offer to continue a draft, and the reports
// waiting in the outbox with their state, a way to mend a refused one and to cancel each. Only the
// work of whoever uses the app now shows: a guest's, and their own account's.

import { useEffect, useSyncExternalStore } from 'react';
import { AlertManager } from '../../common/alert/alert_manager';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import type { OutboxState } from '../../jsonModel/report/outbox_machine';
import { labelled } from '../../locale/joiners';
import { platform } from '../../platform';
import { Translations, useTranslations } from '../../translation';
import { formatLocalTime } from '../../utils/local_time';
import { askAboutDraft } from './draft_offer';
import { isMendable, mendEntry } from './outbox_mend';
import { type OutboxEntry, ReportOutbox } from './report_outbox';
import './report_outbox.css';

/** The entry offers the draft of whoever uses the app as it opens; continued, the form opens on it. */
export async function offerDraft(): Promise<void> {
  const answer = await askAboutDraft();
  if (answer.kind === 'continue')
    void navigatorKey.currentState?.pushNamed(RoutesManager.userReportPath, answer.argument);
}

function stateText(state: OutboxState, t: Translations): string {
  switch (state.kind) {
    case 'queued':
      return platform().network.isOnline()
        ? `${t.text('report_outbox_next_try')} ${formatLocalTime(state.nextAttemptAt, 'HH:mm:ss')}`
        : t.text('report_outbox_waiting');
    case 'sending':
      return `${t.text('report_outbox_sending')} ${Math.round(state.percent)}%`;
    case 'awaitingLogin':
      return t.text('report_outbox_awaiting_login');
    case 'refused':
      return `${labelled(t.text('report_outbox_refused'))}${state.message}`;
    case 'accepted':
      return state.code;
  }
}

/** Cancelling deletes the report and its copies for good: it asks first. */
async function askToCancel(entry: OutboxEntry): Promise<void> {
  const t = Translations.of();
  const choice = await AlertManager.askChoice(
    t.text('report_outbox_cancel_title'),
    t.text('report_outbox_cancel_message'),
    [
      { key: 'keep', text: t.text('report_outbox_cancel_keep') },
      { key: 'cancel', text: t.text('report_outbox_cancel'), danger: true },
    ],
  );
  if (choice === 'cancel') await ReportOutbox.cancel(entry.id);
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
      <div className="report-outbox__actions">
        {isMendable(entry) && (
          <button
            type="button"
            className="report-outbox__action report-outbox__action--mend"
            aria-label={`${t.text('report_outbox_mend')} ${title}`}
            onClick={() => void mendEntry(entry)}
          >
            {t.text('report_outbox_mend')}
          </button>
        )}
        <button
          type="button"
          className="report-outbox__action"
          aria-label={`${t.text('report_outbox_cancel')} ${title}`}
          onClick={() => void askToCancel(entry)}
        >
          {t.text('report_outbox_cancel')}
        </button>
      </div>
    </li>
  );
}

export function ReportEntryWork() {
  const t = useTranslations();
  const entries = useSyncExternalStore(ReportOutbox.subscribe, ReportOutbox.shownEntries);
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
