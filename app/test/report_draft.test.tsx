/*
 * Follows an unfinished report from the form into the fake platform's work files and back into a
 * form. The first group drives the store and its keeper directly, the second goes through the
 * form's state object, the third through the offer at the report entry, the last through the type
 * chooser. Drafts are kept by writer, so logging in or out between steps decides which one is
 * offered. The form writes some time after a change, so most tests of it poll for the draft
 * instead of reading it at once.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { AlertManager } from '../src/common/alert/alert_manager';
import { Dialog } from '../src/common/antd_popups';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { formExpressionTable } from '../src/jsonModel/report/report_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import type { WorkOwner } from '../src/jsonModel/user/work_owner';
import { HttpRequest } from '../src/networks/http_request';
import { DraftKeeper, type ReportDraft, ReportDraftStore } from '../src/pages/report/report_draft';
import { offerDraft } from '../src/pages/report/report_entry_work_view';
import { ReportOutbox } from '../src/pages/report/report_outbox';
import { ADD_ACC_INFO_PATH } from '../src/pages/report/report_submission';
import { ReportTypeChoosePageState } from '../src/pages/report/report_type_choose_page';
import { type DraftArgument, UserReportPageState } from '../src/pages/report/user_report_page';
import { fakeLocalFile, fakePlatform } from '../src/platform/testing/fakes';
import type { TranslationKey } from '../src/translation';
import { logInAs, logOut, tokenOf } from './login_support';
import { readMultipart } from './multipart_reader';
import {
  answerDialogOpenedBy,
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

/**
 * Top type first, its child second. The chooser tests at the end walk down from the first and
 * treat the second as the type the waiting draft was written under.
 */
const typePath = [
  { id: 1, typeName: '网络诈骗' },
  { id: 12, typeName: '金融诈骗' },
];
/**
 * The two files differ in name, MIME type and bytes, so a swapped or mixed-up copy shows when they
 * are compared.
 */
const photo = fakeLocalFile('photo.png', 'png bytes', 'image/png');
const pdf = fakeLocalFile('evidence.pdf', 'pdf bytes', 'application/pdf');

let navigator: FakeNavigator;
let toasts: (string | null)[];

// The reset classes hold their state statically, so without these calls a login, an overlay or a
// queued report would reach into the next test.
beforeEach(async () => {
  ReportOutbox.reset();
  HttpRequest.reset();
  LoadingOverlay.reset();
  UserManagerTool.reset();
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
  // The single code in `data` is what the result page is expected to receive once a report is
  // filed.
  fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, { json: { status: 0, data: ['Ab1cdEFg2hiJ'] } });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * What a form hands to `save`. It has no owner, attachments or time of saving: the owner is given
 * to the store's constructor and the files are passed to `save` as its second argument. `1 as
 * const` keeps the mode a literal type instead of widening it to `number`.
 */
const content = (texts: ReportDraft['texts'] = { title: '标题' }) => ({
  typePath,
  reportMode: 1 as const,
  areaChoice: null,
  formCodes: [],
  declarationAccepted: false,
  texts,
  isRewards: null,
  idempotencyKey: null,
});

/**
 * The keys are spread into a new array and sorted, so two snapshots are equal whenever the same
 * paths exist, in whatever order they were written.
 */
const workPaths = () => [...fakePlatform().files.work.keys()].sort();

/**
 * The ids match the logins used further down: what a form writes after `logInAs(7)` is read back
 * as this owner's draft, and `logInAs(8)` stands for the other account.
 */
const alice: WorkOwner = { accountId: 7 };
const bob: WorkOwner = { accountId: 8 };

describe('the draft store', () => {
  it('keeps the fields and copies of the files, and reads both back', async () => {
    await new ReportDraftStore('guest').save(content({ title: '标题', content: '第一段\n第二段' }), [
      photo,
      pdf,
    ]);
    const draft = await ReportDraftStore.read('guest');
    expect(draft).toMatchObject({ texts: { title: '标题', content: '第一段\n第二段' }, typePath });
    // `read` gives the draft's record; `restore` pairs it with its files, whose names, types and
    // bytes must come back in the order they were saved.
    const restored = await ReportDraftStore.restore(draft!);
    expect(restored.files.map(({ name, mimeType, blob }) => [name, mimeType, blob])).toEqual([
      ['photo.png', 'image/png', photo.blob],
      ['evidence.pdf', 'application/pdf', pdf.blob],
    ]);
  });

  it('copies each file once and removes the copy of a file taken out', async () => {
    const store = new ReportDraftStore('guest');
    await store.save(content(), [photo, pdf]);
    const saved = workPaths();
    // Three paths for two files: the draft's own record and one copy of each file. Taking out the
    // photo below must leave two, the record and the PDF.
    expect(saved).toHaveLength(3);
    await store.save(content(), [photo, pdf]);
    // Comparing the paths and not just their number also catches a file that was copied again
    // under a new name while its old copy was removed.
    expect(workPaths()).toEqual(saved);
    await store.save(content(), [pdf]);
    expect(workPaths()).toHaveLength(2);
    expect((await ReportDraftStore.read('guest'))?.attachments.map((attachment) => attachment.name)).toEqual([
      'evidence.pdf',
    ]);
  });

  it('keeps each writer’s draft apart: clearing one leaves the others', async () => {
    await new ReportDraftStore('guest').save(content({ title: '游客的' }), [photo]);
    await new ReportDraftStore(alice).save(content({ title: '甲的' }), [pdf]);
    expect((await ReportDraftStore.read(alice))?.texts.title).toBe('甲的');
    // `read` answers strictly for the writer asked about. It does not fall back to the guest's
    // draft, as `toOffer` does in the table below.
    expect(await ReportDraftStore.read(bob)).toBeNull();
    await ReportDraftStore.clear('guest');
    expect(await ReportDraftStore.read('guest')).toBeNull();
    expect((await ReportDraftStore.read(alice))?.attachments.map((file) => file.name)).toEqual([
      'evidence.pdf',
    ]);
    await ReportDraftStore.clear(alice);
    // Clearing must take the copied files along with the record; a copy left behind would still be
    // listed here.
    expect(workPaths()).toEqual([]);
  });

  // Each row gives who is at the device now and the title to be offered. A writer's own draft
  // comes first and the guest's is the fallback for an account that has none; an account's draft
  // is never the fallback for a guest.
  it.each<[string, WorkOwner, string | null]>([
    ['a guest, only the guest’s', 'guest', '游客的'],
    ['an account with a draft, its own', alice, '甲的'],
    ['an account without one, the guest’s', bob, '游客的'],
  ])('offers %s', async (_label, now, offered) => {
    await new ReportDraftStore('guest').save(content({ title: '游客的' }), []);
    await new ReportDraftStore(alice).save(content({ title: '甲的' }), []);
    // Without a draft the chain yields undefined; `?? null` turns it into the value the table's
    // type uses for nothing offered.
    expect((await ReportDraftStore.toOffer(now))?.texts.title ?? null).toBe(offered);
  });

  it('offers nobody an account’s draft nor a draft of an earlier version, whose writer is not known', async () => {
    await new ReportDraftStore(alice).save(content({ title: '甲的' }), []);
    // Written straight to the platform, past the store, because the store would record an owner.
    // This record has none, so it cannot be attributed to the guest either.
    await fakePlatform().files.saveWork(
      'report_draft/draft.json',
      new Blob([JSON.stringify({ ...content({ title: '以前的' }), attachments: [], savedAt: 0 })]),
    );
    expect(await ReportDraftStore.toOffer('guest')).toBeNull();
    expect((await ReportDraftStore.toOffer(bob))?.texts.title).toBeUndefined();
  });

  it('refused by the device, tells it once until a write succeeds again', async () => {
    const refused = vi.fn();
    // The keeper gets three functions: one giving the store to write to, one giving the present
    // content and files, and one to call when the device refuses a write.
    const keeper = new DraftKeeper(
      () => new ReportDraftStore('guest'),
      () => ({ content: content(), files: [] }),
      refused,
    );
    // Refused, refused, written, refused: the first refusal is told, the second is silent, the
    // successful write arms the notice again, and the last refusal makes the count two.
    fakePlatform().files.workRefused = true;
    await keeper.flush();
    await keeper.flush();
    expect(refused).toHaveBeenCalledOnce();
    fakePlatform().files.workRefused = false;
    await keeper.flush();
    fakePlatform().files.workRefused = true;
    await keeper.flush();
    expect(refused).toHaveBeenCalledTimes(2);
    // The one write that succeeded is still readable after the refusal that followed it, so a
    // refused write must not destroy the draft already kept.
    expect(await ReportDraftStore.read('guest')).not.toBeNull();
  });
});

/**
 * Drives the form's state object without rendering the page. With an argument the type path is
 * taken from the restored draft, so the form opens as it would after the offer was accepted;
 * without one it is blank under the shared path.
 */
async function openForm(argument?: DraftArgument): Promise<UserReportPageState> {
  const state = new UserReportPageState(
    argument ? argument.restored.draft.typePath : typePath,
    argument?.restored,
  );
  state.start();
  await settle();
  return state;
}

/**
 * Turns "no draft yet" into a rejection, because `waitFor` tries again only when its callback
 * fails. It resolves with the first draft found and gives up after three seconds.
 */
const savedDraft = (owner: WorkOwner = 'guest') =>
  vi.waitFor(async () => (await ReportDraftStore.read(owner)) ?? Promise.reject(new Error('no draft yet')), {
    timeout: 3_000,
  });

describe('the report form and its draft', () => {
  it('writes what a real-name guest typed and chose, a moment after the change', async () => {
    const state = await openForm();
    state.editText('title', '虚假投资网站');
    state.editText('content', '第一段\n第二段');
    state.edit((r) => Object.assign(r, { userName: '张三', idCard: '11010519491231002X', isRewards: 2 }));
    // The entry at index 3 is the one whose code is `video`; the draft stores the code, not the
    // table entry.
    state.toggleForm(formExpressionTable[3]!);
    state.toggleDeclaration();
    state.setState(() => (state.report.files = [photo]));
    // The changes above were made without a pause, and this returns the first draft written, so
    // that one write must already contain all of them.
    const draft = await savedDraft();
    expect(draft).toMatchObject({
      reportMode: 1,
      formCodes: ['video'],
      declarationAccepted: true,
      texts: {
        title: '虚假投资网站',
        content: '第一段\n第二段',
        userName: '张三',
        idCard: '11010519491231002X',
      },
      isRewards: 2,
      attachments: [{ name: 'photo.png' }],
    });
  });

  it('never keeps who a guest is in the draft of an anonymous report', async () => {
    const state = await openForm();
    state.edit((r) =>
      Object.assign(r, { title: '标题', userName: '张三', iphone: '13800138000', isRewards: 2 }),
    );
    // The name, phone number and reward choice are entered in real-name mode, and only then does
    // the report become anonymous. The draft must follow the mode at the time of writing, not the
    // one in which the fields were filled in.
    state.switchMode(2);
    const draft = await savedDraft();
    expect(draft.reportMode).toBe(2);
    expect(draft.texts).toEqual({ title: '标题' });
    expect(draft.isRewards).toBeNull();
    // Searching the whole serialized draft also finds the values under a key the checks above
    // don't look at.
    expect(JSON.stringify(draft)).not.toMatch(/张三|13800138000/);
  });

  it('makes no draft for a form that is only opened and closed', async () => {
    const state = await openForm();
    state.dispose();
    // The absence of a write cannot be polled for, so the test allows 700 ms after closing before
    // it looks.
    await new Promise((done) => setTimeout(done, 700));
    expect(await ReportDraftStore.read('guest')).toBeNull();
  });

  it('continued, shows everything again; filed, the draft is gone', async () => {
    const first = await openForm();
    first.edit((r) =>
      Object.assign(r, {
        title: '虚假投资网站',
        content: '内容',
        userName: '张三',
        idCard: '11010519491231002X',
        iphone: '13800138000',
      }),
    );
    first.toggleForm(formExpressionTable[0]!);
    first.toggleDeclaration();
    first.setState(() => (first.report.files = [photo]));
    // The form is closed right after the last change, without waiting for a draft. One is found
    // all the same, so leaving the form must not lose a write that is still pending.
    first.dispose();
    const draft = await savedDraft();

    // A second state object, which shares nothing with the first but the draft, so whatever it
    // shows has come through the store.
    const state = await openForm({ restored: await ReportDraftStore.restore(draft) });
    expect(state.typePath).toEqual(typePath);
    expect([state.report.title, state.report.content, state.report.userName, state.report.iphone]).toEqual([
      '虚假投资网站',
      '内容',
      '张三',
      '13800138000',
    ]);
    expect(state.chosenForms).toEqual([formExpressionTable[0]]);
    expect(state.declarationAccepted).toBe(true);
    expect(state.report.files.map((file) => file.blob)).toEqual([photo.blob]);

    // Nothing is filled in again before filing, so the restored fields, files and accepted
    // declaration have to be enough. After success both the record and the copied files must be
    // gone.
    await state._commitHandler();
    await settle();
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/reportResultPage', 'Ab1cdEFg2hiJ']]);
    expect(await ReportDraftStore.read('guest')).toBeNull();
    expect(workPaths()).toEqual([]);
  });

  it('a logged-in user’s form keeps its draft as that account’s, whoever logs in after', async () => {
    await logInAs(7);
    const state = await openForm();
    state.editText('title', '甲的举报');
    // The account changes while the form stays open. The form's writer is settled when it opens,
    // so the text typed under the second login still joins the first account's draft, and neither
    // the second account nor the guest gets one.
    logOut();
    await logInAs(8);
    state.editText('content', '内容');
    const draft = await savedDraft(alice);
    expect(draft.texts).toEqual({ title: '甲的举报', content: '内容' });
    expect(await ReportDraftStore.read(bob)).toBeNull();
    expect(await ReportDraftStore.read('guest')).toBeNull();
  });

  it('refused by the device, says so and keeps the form in memory', async () => {
    fakePlatform().files.workRefused = true;
    const state = await openForm();
    state.editText('title', '标题');
    // The write is delayed, so the toast is waited for. The list must then hold exactly this one
    // message, while the typed title stays in the form.
    await vi.waitFor(() => expect(toasts).toEqual([text('report_draft_store_refused')]), { timeout: 3_000 });
    expect(state.report.title).toBe('标题');
  });
});

describe('the report entry with a draft', () => {
  /** Opens the entry's offer and answers it. */
  async function answerOffer(answer: TranslationKey): Promise<void> {
    render(<div />);
    await answerDialogOpenedBy(() => void offerDraft(), text('report_draft_found_title'), text(answer));
  }

  // Accepting the offer leads to further asynchronous work before the page opens, so the
  // navigation is polled for. A recorded call is method, route, argument, hence index 2. The
  // length check also means that nothing may have navigated earlier in the test.
  async function continueOffered(): Promise<DraftArgument> {
    await answerOffer('report_draft_continue');
    await vi.waitFor(() => expect(navigator.calls).toHaveLength(1));
    return navigator.calls[0]![2] as DraftArgument;
  }

  it('starting afresh deletes the draft', async () => {
    await new ReportDraftStore('guest').save(content({ title: '上次的举报' }), [photo]);
    await answerOffer('report_draft_discard');
    // The deletion runs after the dialog has been answered and nothing here can await it, so the
    // store is polled until the draft is gone.
    await vi.waitFor(async () => expect(await ReportDraftStore.read('guest')).toBeNull());
    expect(workPaths()).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });

  it('continuing opens the form with the draft', async () => {
    await new ReportDraftStore('guest').save(content({ title: '上次的举报' }), [photo]);
    const argument = await continueOffered();
    expect(navigator.calls[0]!.slice(0, 2)).toEqual(['pushNamed', '/userReportPage']);
    expect(argument.restored.draft.texts).toEqual({ title: '上次的举报' });
    expect(argument.restored.files.map((file) => file.name)).toEqual(['photo.png']);
  });

  it('offers a guest, or another account, nothing of an account’s draft', async () => {
    await new ReportDraftStore(alice).save(content({ title: '甲的举报' }), [photo]);
    // The spy only watches. A draft of account 7 exists throughout, so the silence, first for the
    // guest and then for account 8, comes from who owns it and not from an empty store.
    const shown = vi.spyOn(Dialog, 'show');
    await offerDraft();
    await logInAs(8);
    await offerDraft();
    expect(shown).not.toHaveBeenCalled();
  });

  it('a guest’s anonymous draft continued after logging in is the logged-in user’s report', async () => {
    await new ReportDraftStore('guest').save(
      { ...content({ title: '匿名的举报', content: '内容' }), reportMode: 2, declarationAccepted: true },
      [photo],
    );
    await logInAs(7);
    const argument = await continueOffered();
    // Continuing hands the draft over: it now belongs to account 7 and the guest no longer has
    // one, so the same report cannot be offered a second time to a guest.
    expect(argument.restored.draft.owner).toEqual(alice);
    expect(await ReportDraftStore.read('guest')).toBeNull();

    const state = await openForm(argument);
    // The draft was saved in mode 2, but a form opened by a logged-in user is in mode 1.
    expect([state.isLogin, state.reportMode]).toEqual([true, 1]);
    await state._commitHandler();
    await settle();
    const post = fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH).at(-1)!;
    expect(post.headers.token).toBe(tokenOf(7));
    // The request carries the account's token, and the parts are told apart by name: the report's
    // own fields sit under `list[0].`, and the `isRealName` part must not be sent.
    const names = (await readMultipart(post.body as Blob)).map((part) => part.name);
    expect(names).not.toContain('isRealName');
    expect(names).toContain('list[0].title');
  });

  it('a real-name guest’s draft continued by an account keeps nothing of who the guest was', async () => {
    await new ReportDraftStore('guest').save(
      { ...content({ title: '实名的举报', userName: '张三', idCard: '11010519491231002X' }), isRewards: 2 },
      [],
    );
    await logInAs(7);
    const argument = await continueOffered();
    // The title passes to the account, while the name, the identity number and the reward choice
    // are dropped.
    expect(argument.restored.draft).toMatchObject({ texts: { title: '实名的举报' }, isRewards: null });
    // The draft stored under the account is searched as well, since dropping the values only from
    // the argument would leave them on the device.
    expect(JSON.stringify(await ReportDraftStore.read(alice))).not.toMatch(/张三|11010519491231002X/);

    const state = await openForm(argument);
    // The guest's draft had no content, file or accepted declaration, so these are supplied before
    // filing.
    state.edit((r) => Object.assign(r, { content: '内容', files: [photo] }));
    state.toggleDeclaration();
    await state._commitHandler();
    await settle();
    const post = fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH).at(-1)!;
    const names = (await readMultipart(post.body as Blob)).map((part) => part.name);
    // Keeps the part names outside `list[0].` and expects none, so a part describing the reporter
    // beside the report would fail the test whatever it is called.
    expect(names.filter((name) => !name.startsWith('list[0].'))).toEqual([]);
  });
});

describe('a type chosen while a draft waits', () => {
  const TYPES = '/jubao/api/config/acc/getAccTypes';
  const top = typePath[0]!;
  // The type the waiting draft was written under, id 12, and a sibling below the same top type, id
  // 13.
  const [draftsType, otherType] = [typePath[1]!, { id: 13, typeName: '网购诈骗' }];

  /** A guest's chooser of `top`, walked down to `chosen`; the offer is answered with `answer`. */
  async function choose(chosen: typeof draftsType, answer: 'continue' | 'discard' | null) {
    // Gives the same two children whatever parent is asked for. That is enough here, as a guest's
    // choice ends one level below the top.
    fakePlatform().http.on('GET', TYPES, { json: { status: 0, data: [draftsType, otherType] } });
    // The question is answered by the mock, so no dialog is rendered; null stands for going back
    // without choosing.
    const asked = vi.spyOn(AlertManager, 'askChoice').mockResolvedValue(answer);
    const chooser = new ReportTypeChoosePageState(top);
    chooser.start();
    await settle();
    chooser.chooseRecord(chosen);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    await settle();
    return { chooser, message: asked.mock.calls[0]![1] };
  }

  // Runs after the file's outer `beforeEach`, so the draft is written once the shared state has
  // been reset.
  beforeEach(async () => {
    await new ReportDraftStore('guest').save(content({ title: '写了一半', content: '内容' }), [photo, pdf]);
  });

  it('continued under another type, the form opens with everything written, only the type changed', async () => {
    const { message } = await choose(otherType, 'continue');
    // Under another type the message ends with the newly chosen path, its names joined by " > ",
    // so the user sees what the draft would be moved to.
    expect(message).toBe(`${text('report_draft_retype_message')}网络诈骗 > 网购诈骗`);
    const [method, route, argument] = navigator.calls[0]!;
    expect([method, route]).toEqual(['pushReplacementNamed', '/userReportPage']);
    const { draft, files } = (argument as DraftArgument).restored;
    expect(draft).toMatchObject({
      typePath: [top, otherType],
      texts: { title: '写了一半', content: '内容' },
    });
    expect(files.map((file) => file.name)).toEqual(['photo.png', 'evidence.pdf']);
    // kept so at once: leaving the form untouched keeps the new type too
    expect((await ReportDraftStore.read('guest'))?.typePath).toEqual([top, otherType]);
    // The new path reaches the form's report too: id 13 of the second level becomes the string
    // '13' in `secondType`.
    const form = await openForm(argument as DraftArgument);
    expect([form.report.secondType, form.report.title, form.report.files.length]).toEqual([
      '13',
      '写了一半',
      2,
    ]);
  });

  it('the draft’s own type is offered as the draft it is', async () => {
    const { message } = await choose(draftsType, 'continue');
    expect(message).toBe(text('report_draft_found_message'));
    // No retyping takes place here, so the path in the argument is the one the draft was saved
    // with.
    expect((navigator.calls[0]![2] as DraftArgument).restored.draft.typePath).toEqual(typePath);
  });

  it('started afresh, the draft goes and a blank form opens under the type chosen', async () => {
    await choose(otherType, 'discard');
    // A blank form gets the bare path as its argument, not an object with `restored` as a
    // continued draft does.
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/userReportPage', [top, otherType]]]);
    expect(await ReportDraftStore.read('guest')).toBeNull();
  });

  it('put off with back, no form opens, the draft stays and the next choice offers it again', async () => {
    const { chooser } = await choose(otherType, null);
    expect(navigator.calls).toEqual([]);
    // The refused choice is taken back out of the walk; otherwise the chooser would still count a
    // type as chosen and the next tap could not ask again.
    expect(chooser.walk.chosen).toEqual([]);
    expect((await ReportDraftStore.read('guest'))?.texts.title).toBe('写了一半');
    chooser.chooseRecord(draftsType);
    // The spy set up in `choose` is still in place, so the count includes the first question.
    await vi.waitFor(() => expect(AlertManager.askChoice).toHaveBeenCalledTimes(2));
  });

  it('a form just left is offered as it was left, its last change included', async () => {
    // Removes the draft from `beforeEach`, so whatever is offered below can only come from the
    // form that was just left.
    await ReportDraftStore.clear('guest');
    const form = await openForm();
    form.editText('title', '刚写的标题');
    form.setState(() => (form.report.files = [photo, pdf]));
    form.dispose();
    // Asked for straight after `dispose`, without polling: the offer itself has to take account of
    // the write that leaving the form set off.
    const offered = await ReportDraftStore.toOffer('guest');
    expect(offered?.texts.title).toBe('刚写的标题');
    expect(offered?.attachments.map((file) => file.name)).toEqual(['photo.png', 'evidence.pdf']);
  });
});
