// Mending a report the service refused: the waiting report becomes its writer's draft again, with
// every field, file and the mode, and the form opens on it with the refusal above it. Sent again, it
// is a new request under a new key: the refused one filed nothing.
import { AlertManager } from '../../common/alert/alert_manager';
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { currentWorkOwner } from '../../jsonModel/user/work_owner';
import { platform } from '../../platform';
import { Translations } from '../../translation';
import { contentForAccount, type ReportDraft, ReportDraftStore } from './report_draft';
import { type OutboxEntry, ReportOutbox } from './report_outbox';
import type { DraftArgument } from './user_report_page';

/** Whether the entry can be mended: refused, and kept with the form it was sent from. */
export function isMendable(entry: OutboxEntry): boolean {
  return entry.state.kind === 'refused' && entry.form !== undefined;
}

/** The user's answer to replacing the draft they have; true when there is none to replace. */
async function mayReplaceDraftOf(writer: ReportDraft['owner']): Promise<boolean> {
  if (!(await ReportDraftStore.read(writer))) return true;
  const t = Translations.of();
  const choice = await AlertManager.askChoice(
    t.text('report_mend_replace_title'),
    t.text('report_mend_replace_message'),
    [
      { key: 'keep', text: t.text('common_cancel') },
      { key: 'replace', text: t.text('report_mend_replace_confirm'), danger: true },
    ],
  );
  return choice === 'replace';
}

/**
 * Opens the form on a refused entry as the draft of whoever uses the app now (the entry's own
 * account, or for a guest's entry the person holding the phone, whose login it then follows). The
 * entry goes once its draft is kept; when the device refuses the room, the form opens all the same
 * and the entry stays.
 */
export async function mendEntry(entry: OutboxEntry): Promise<void> {
  const writer = currentWorkOwner();
  if (writer === null || !entry.form || entry.state.kind !== 'refused') return;
  if (!(await mayReplaceDraftOf(writer))) return;
  const form = { ...entry.form, idempotencyKey: null };
  const content = writer !== 'guest' && entry.owner === 'guest' ? contentForAccount(form) : form;
  const files = await ReportOutbox.filesOf(entry);
  const store = new ReportDraftStore(writer);
  let draft: ReportDraft;
  try {
    draft = await store.save(content, files);
    await ReportOutbox.cancel(entry.id);
  } catch (error) {
    platform().log.log(`mended draft not kept: ${String(error)}`);
    draft = { ...content, owner: writer, attachments: [], savedAt: Date.now() };
  }
  const argument: DraftArgument = { restored: { draft, files, store }, refusal: entry.state.message };
  void navigatorKey.currentState?.pushNamed(RoutesManager.userReportPath, argument);
}
