// What an account leaves unsent on this phone: its draft and its reports waiting in the outbox. A
// logout asks whether to keep them for that account's next login or to delete them.
import { AlertManager } from '../../common/alert/alert_manager';
import type { WorkOwner } from '../../jsonModel/user/work_owner';
import { platform } from '../../platform';
import { Translations } from '../../translation';
import { ReportDraftStore } from './report_draft';
import { ReportOutbox } from './report_outbox';

type AccountOwner = Exclude<WorkOwner, 'guest'>;

async function hasUnsentWork(account: AccountOwner): Promise<boolean> {
  if (await ReportDraftStore.read(account)) return true;
  // A filed report waiting for its code to be kept is sent already.
  return (await ReportOutbox.entriesOf(account)).some((entry) => entry.state.kind !== 'accepted');
}

/**
 * Before `account` logs out: with nothing unsent, true at once; otherwise asks, deletes the work when
 * the user chooses so, and answers whether the logout goes on (false when the dialog was closed).
 */
export async function settleUnsentWorkOf(account: AccountOwner): Promise<boolean> {
  if (!(await hasUnsentWork(account))) return true;
  const t = Translations.of();
  const choice = await AlertManager.askChoice(
    t.text('user_center_exit_unsent_title'),
    t.text('user_center_exit_unsent_message'),
    [
      { key: 'delete', text: t.text('user_center_exit_unsent_delete'), danger: true },
      { key: 'keep', text: t.text('user_center_exit_unsent_keep') },
    ],
  );
  if (choice === 'delete') {
    await ReportOutbox.cancelAllOf(account);
    await ReportDraftStore.clear(account).catch((error: unknown) =>
      platform().log.log(`draft kept: ${String(error)}`),
    );
  }
  return choice !== null;
}
