// The draft comes first: wherever a report form would open (the report entry, the end of the type
// chooser), the draft of whoever uses the app is offered before it. Continued, it opens with
// everything written; "start afresh" deletes it; put off with back, it stays and no form opens. So a
// blank form never opens over a draft, whose first keystroke would replace it.
import { AlertManager } from '../../common/alert/alert_manager';
import { UserManagerTool } from '../../jsonModel/user/user_manager';
import { currentWorkOwner, type WorkOwner } from '../../jsonModel/user/work_owner';
import { platform } from '../../platform';
import { Translations } from '../../translation';
import { ReportDraftStore } from './report_draft';
import { type ReportTypeRecord, typePathText } from './report_type_walk';
import type { DraftArgument } from './user_report_page';

export type DraftAnswer =
  /** No draft, or the user deleted it: a new form may open. */
  | { kind: 'fresh' }
  | { kind: 'continue'; argument: DraftArgument }
  /** Back: the draft stays, and no form opens. */
  | { kind: 'putOff' };

/** Who uses the app now, once the record of an account logged in without one has been fetched. */
async function writerNow(): Promise<WorkOwner | null> {
  if (currentWorkOwner() === null && UserManagerTool.isLogin())
    await new Promise((done) => UserManagerTool.getUserInfo(done));
  return currentWorkOwner();
}

const samePath = (a: readonly ReportTypeRecord[], b: readonly ReportTypeRecord[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The offer; it says so when continuing moves the draft to the type just chosen (`newType`). */
function ask(newType: readonly ReportTypeRecord[] | null) {
  const t = Translations.of();
  return AlertManager.askChoice(
    t.text('report_draft_found_title'),
    newType
      ? `${t.text('report_draft_retype_message')}${typePathText(newType)}`
      : t.text('report_draft_found_message'),
    [
      { key: 'discard', text: t.text('report_draft_discard') },
      { key: 'continue', text: t.text('report_draft_continue') },
    ],
  );
}

/**
 * Offers the draft of whoever uses the app now, before a form opens; `chosenPath` is the type just
 * chosen for that form, under which a continued draft goes on. Continued by an account, a guest's
 * draft becomes that account's.
 */
export async function askAboutDraft(
  chosenPath: readonly ReportTypeRecord[] | null = null,
): Promise<DraftAnswer> {
  const writer = await writerNow();
  const draft = writer && (await ReportDraftStore.toOffer(writer));
  if (!writer || !draft) return { kind: 'fresh' };
  const newType = chosenPath && !samePath(chosenPath, draft.typePath) ? chosenPath : null;
  const choice = await ask(newType);
  if (choice === null) return { kind: 'putOff' };
  if (choice === 'discard') {
    await ReportDraftStore.clear(draft.owner).catch((error: unknown) =>
      platform().log.log(`draft kept: ${String(error)}`),
    );
    return { kind: 'fresh' };
  }
  const restored = await ReportDraftStore.continueAs(await ReportDraftStore.restore(draft), writer);
  const typed = newType ? await ReportDraftStore.underType(restored, newType) : restored;
  return { kind: 'continue', argument: { restored: typed } };
}
