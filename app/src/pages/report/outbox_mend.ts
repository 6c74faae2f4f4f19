// Mending a report the service refused: the waiting report becomes its writer's draft again, with
// every field, file and the mode, and the form opens on it with the refusal above it. Sent again, it
// is a new request under a new key: the refused one filed nothing.
import { navigatorKey } from '../../constant/constant';
import { RoutesManager } from '../../constant/routes';
import { currentWorkOwner } from '../../jsonModel/user/work_owner';
import { platform } from '../../platform';
import { askToReplaceDraft } from './draft_offer';
import {
  contentForAccount,
  type DraftArgument,
  namesAnonymousWork,
  type ReportDraft,
  ReportDraftStore,
} from './report_draft';
import { type OutboxEntry, ReportOutbox } from './report_outbox';

/** Whether the entry can be mended: refused, and kept with the form it was sent from. */
export function isMendable(entry: OutboxEntry): boolean {
  return entry.state.kind === 'refused' && entry.form !== undefined;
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
  const replaces = (await ReportDraftStore.read(writer)) !== null;
  if (
    replaces &&
    !(await askToReplaceDraft({ message: 'report_mend_replace_message', keep: 'common_cancel' }))
  )
    return;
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
  const argument: DraftArgument = {
    restored: { draft, files, store },
    refusal: entry.state.message,
    anonymousNamed: namesAnonymousWork(entry.owner, entry.form, writer),
  };
  void navigatorKey.currentState?.pushNamed(RoutesManager.userReportPath, argument);
}
