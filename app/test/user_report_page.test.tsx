/*
 * Drives the report form from opening to its end, partly on UserReportPageState alone and partly
 * through the rendered page. A test scripts the service with serve, opens a form, fills it with
 * valid values, changes one thing and submits. An attempt passes the local checks, then the check
 * of the link if there is one, then the upload. The outcome is read from toasts, navigator calls,
 * the parsed multipart body, the outbox and the stored draft. These places are shared between
 * tests, so they are reset before each one, and opened forms are disposed afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { AlertManager } from '../src/common/alert/alert_manager';
import type { BottomAlertOption } from '../src/common/alert/bottom_alert';
import { LoadingOverlay, type OverlayState } from '../src/common/loading_overlay';
import { formExpressionTable } from '../src/jsonModel/report/report_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { ReportDraftStore } from '../src/pages/report/report_draft';
import { ReportOutbox } from '../src/pages/report/report_outbox';
import type { ReportTypeRecord } from '../src/pages/report/report_type_walk';
import {
  ADD_ACC_INFO_PATH,
  CHECK_URL_PATH,
  MAX_ATTACHMENTS,
  UserReportPage,
  UserReportPageState,
} from '../src/pages/report/user_report_page';
import type { LocalFile } from '../src/platform';
import {
  type FakeHttpReply,
  type FakeHttpRequest,
  fakeLocalFile,
  fakePlatform,
} from '../src/platform/testing/fakes';
import { ToastManager } from '../src/utils/toast_manager';
import { goneFile, readGoneFilesAsErrors } from './gone_file';
import { logInAs, tokenOf } from './login_support';
import { readMultipart } from './multipart_reader';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const CONFIG_PATH = '/jubao/api/accInfo/cofing.json';
/**
 * A draft with a report type and nothing typed, completed with owner, attachments and time where a
 * restored form is needed.
 */
const emptyDraft = {
  typePath: [{ id: 1, typeName: '网络诈骗' }],
  reportMode: 1 as const,
  areaChoice: null,
  formCodes: [],
  declarationAccepted: false,
  texts: {},
  isRewards: null,
  idempotencyKey: null,
};
/**
 * This and the phone number must pass the form's format checks, because fillValid builds on them;
 * the failing cases overwrite them with values such as '123' and '19012345678'.
 */
const VALID_ID = '11010519491231002X';
const VALID_PHONE = '13800138000';

/**
 * The three ids differ, so a mix-up between the levels would show in the sent parts.
 */
const path: ReportTypeRecord[] = [
  { id: 1, typeName: '网络诈骗' },
  { id: 12, typeName: '金融诈骗' },
  { id: 121, typeName: '虚假投资' },
];

let navigator: FakeNavigator;
let toasts: (string | null)[];

/**
 * Finds a form of expression by its code. The assertion hides a missing entry from the type
 * checker, so a mistyped code shows up only when the result is used.
 */
const form = (code: string) => formExpressionTable.find((entry) => entry.code === code)!;
/**
 * The service answers with a list whose first element is the code that the result page receives.
 */
const accepted = (data: unknown = ['Ab1cdEFg2hiJ']): FakeHttpReply => ({
  json: { status: 0, message: '举报成功', data },
});

/**
 * Registers the three routes a submission can touch, with a file limit far above the test files. A
 * test may register a route again afterwards to replace a reply. Passing a function lets each
 * upload get its own answer.
 */
function serve(addAccInfo: FakeHttpReply | ((request: FakeHttpRequest) => FakeHttpReply) = accepted()): void {
  const { http } = fakePlatform();
  http.on('GET', CONFIG_PATH, { json: { status: 0, data: { maxFileSize: 200 * 1024 * 1024 } } });
  http.on('GET', CHECK_URL_PATH, { json: { status: 0, message: 'ok', data: null } });
  http.on('POST', ADD_ACC_INFO_PATH, addAccInfo);
}

/** Text parts as [name, value], file parts as [name, file name, type], as a server reads them. */
async function sentParts(): Promise<string[][]> {
  // Takes the newest upload, so after several attempts the earlier ones are not looked at.
  const post = fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH).at(-1);
  if (!(post?.body instanceof Blob)) return [];
  // Inside this callback, text is the value of a part and hides the imported translation helper of
  // the same name.
  return (await readMultipart(post.body)).map(({ name, text, fileName, type }) =>
    fileName === null ? [name, text ?? ''] : [name, fileName, type],
  );
}

const sentNames = async () => (await sentParts()).map((part) => part[0] ?? '');
/**
 * Gives undefined when the part was not sent, which differs from an empty text for a part sent
 * without content.
 */
const sentValue = async (name: string) => (await sentParts()).find((part) => part[0] === name)?.[1];

beforeEach(async () => {
  // The outbox, the overlay, the HTTP client and the user tool keep their state in the module, so
  // a queued report or a visible overlay would otherwise carry over.
  ReportOutbox.reset();
  HttpRequest.reset();
  LoadingOverlay.reset();
  UserManagerTool.reset();
  await loadChinese();
  navigator = installNavigator();
  // Collects the toasts in order, so comparing the whole list also proves that no second one was
  // shown.
  toasts = recordToasts();
});

// Forms a test opened without a page around them: each keeps writing its draft a moment after the
// last change, which would land in the next test's storage unless the form is closed here.
const openedForms: UserReportPageState[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its forms, so none is disposed twice. Disposal
  // comes first, and the settle after it lets writes already under way finish.
  for (const form of openedForms.splice(0)) form.dispose();
  await settle();
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  UserManagerTool.token = '';
});

async function openForm(typePath: ReportTypeRecord[] = path): Promise<UserReportPageState> {
  const state = new UserReportPageState(typePath);
  // Registered before start(), so the form is disposed even if starting it fails.
  openedForms.push(state);
  state.start();
  // Lets the reply with the service's limits arrive, so that a test works with the announced
  // values.
  await settle();
  return state;
}

/** Everything a guest's real-name report needs. */
function fillValid(state: UserReportPageState, files: LocalFile[] = [fakeLocalFile('a.png')]): void {
  // Changes to the report go through edit(); the declaration is a member of the state and is set
  // separately. Tests for other modes call this first and then remove or replace what they do not
  // need.
  state.edit((r) => {
    r.title = '虚假投资网站';
    r.content = '以高额回报诱导充值';
    r.files = files;
    r.userName = '张三';
    r.idCard = VALID_ID;
    r.iphone = VALID_PHONE;
  });
  state.declarationAccepted = true;
}

async function submit(state: UserReportPageState): Promise<void> {
  // The awaited handler may leave follow-up work such as navigation, which settle lets finish
  // before the checks.
  await state._commitHandler();
  await settle();
}

describe('UserReportPageState opening', () => {
  // A missing level stays null, whereas a level without an id becomes the text 'null'. From four
  // levels only the first three are taken, so id 9 disappears.
  it.each<[string, ReportTypeRecord[], (string | null)[]]>([
    ['three levels', path, ['1', '12', '121']],
    ['one level', [{ id: 7 }], ['7', null, null]],
    ['an element without id', [{ id: 1 }, { typeName: 'x' }], ['1', 'null', null]],
    ['more than three', [...path, { id: 9 }], ['1', '12', '121']],
    ['text ids', [{ id: 'a1' }], ['a1', null, null]],
  ])('%s: type ids as text', async (_label, typePath, expected) => {
    serve();
    const state = await openForm(typePath);
    expect([state.report.topType, state.report.secondType, state.report.threeType]).toEqual(expected);
  });
});

describe('UserReportPageState submission checks', () => {
  // Each row starts from a valid form and spoils it. The second one breaks both the ID card and
  // the phone yet expects a single toast, so the ID card is judged first and the first failure
  // ends the attempt. The expected texts are functions because the translations are not loaded
  // when the table is built.
  it.each<[string, (state: UserReportPageState) => void, () => string]>([
    [
      'title and content but no attachment: the toast names what is missing',
      (s) => s.edit((r) => (r.files = [])),
      () => '请完整填写必填项：举报材料',
    ],
    [
      'an ID card of three digits and a bad phone',
      (s) => s.edit((r) => Object.assign(r, { idCard: '123', iphone: '12' })),
      () => text('account_idCard') + text('common_incorrect_format'),
    ],
    [
      'a bad phone',
      (s) => s.edit((r) => (r.iphone = '19012345678')),
      () => text('account_phone') + text('common_incorrect_format'),
    ],
    [
      'the declaration not ticked',
      (s) => (s.declarationAccepted = false),
      () => text('report_declare_need_msg'),
    ],
  ])('%s: toast and nothing sent', async (_label, spoil, toast) => {
    serve();
    const state = await openForm();
    fillValid(state);
    spoil(state);
    await submit(state);
    expect(toasts).toEqual([toast()]);
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toEqual([]);
    // A failed check must release the form, or the user could not try again.
    expect(state.busy).toBe(false);
  });

  it('ticking the declaration takes its reminder off the screen, and only that toast', async () => {
    serve();
    const state = await openForm();
    fillValid(state);
    state.declarationAccepted = false;
    // Removes the recording spy, so the real toast code runs and its calls to Toast.clear can be
    // counted.
    vi.mocked(ToastManager.showToast).mockRestore();
    const dismissed = vi.spyOn(Toast, 'clear');
    await submit(state);
    state.toggleDeclaration();
    expect(dismissed).toHaveBeenCalledTimes(1);
    // Another toast now replaces the reminder. Unticking and ticking again must leave it alone, so
    // the count stays at one.
    ToastManager.showToast(text('form_required_toast'));
    state.toggleDeclaration();
    state.toggleDeclaration();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('refuses a file over the limit the service announces, before any upload', async () => {
    serve();
    // The limit is three bytes and the content 'four' has four. Expressed in megabytes the limit
    // comes out as 0, which explains the odd-looking message.
    fakePlatform().http.on('GET', CONFIG_PATH, { json: { status: 0, data: { maxFileSize: 3 } } });
    const state = await openForm();
    // Puts the file straight into the report, past the check made when picking, so that the check
    // at submission is the one that has to catch it.
    fillValid(state, [fakeLocalFile('clip.mp4', 'four')]);
    await submit(state);
    expect(toasts).toEqual([`【clip.mp4】${text('report_file_over_limit')} 0 MB`]);
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toEqual([]);
  });

  it('refuses a text longer than a limit announced after it was typed, naming the limit', async () => {
    serve();
    const state = await openForm();
    fillValid(state);
    // The content from fillValid has nine characters. Lowering the limit now imitates one that was
    // announced after the typing, when the input field could no longer cut the text.
    state.textLimits = { ...state.textLimits, content: 4 };
    await submit(state);
    expect(toasts).toEqual([`${text('report_content')}${text('report_text_over_limit')} 4`]);
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toEqual([]);
  });

  it('names the limit in megabytes', async () => {
    serve();
    fakePlatform().http.on('GET', CONFIG_PATH, {
      json: { status: 0, data: { maxFileSize: 5 * 1024 * 1024 } },
    });
    const state = await openForm();
    // Only the size member is raised to 6 MiB and the content stays tiny, so the check goes by
    // that member. Against the limit of 5 MiB the file is refused at the pick and not added.
    fakePlatform().files.pickQueue.push({ ...fakeLocalFile('big.mov'), size: 6 * 1024 * 1024 });
    await state.pickMaterial('video');
    expect(state.report.files).toEqual([]);
    expect(toasts).toEqual([`【big.mov】${text('report_file_over_limit')} 5 MB`]);
  });
});

describe('UserReportPageState link check', () => {
  it('sends the link without blanks and stops on an already reported link', async () => {
    serve();
    // Status -1 marks a link that was already reported, and data names it. The toast therefore
    // shows 'x' from the reply, not the typed text.
    fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: -1, message: '', data: 'x' } });
    const state = await openForm();
    fillValid(state);
    // The blanks are removed here just as the link field does while typing. The request then
    // carries 'ab,c' with its comma untouched.
    state.edit((r) => (r.url = 'a b, c'.replaceAll(' ', '')));
    await submit(state);
    expect(fakePlatform().http.requestsTo(CHECK_URL_PATH)[0]!.query.get('urls')).toBe('ab,c');
    expect(toasts).toEqual([`${text('report_link')}【x】${text('common_exist')}`]);
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toEqual([]);
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
  });

  // Only a reported duplicate stops the report. Any other refusal of the check, like status 1
  // here, lets it go on, so a busy check service does not block reporting.
  it.each<[string, FakeHttpReply]>([
    ['status 0', { json: { status: 0, data: null } }],
    ['a failure status', { json: { status: 1, message: 'busy' } }],
  ])('goes on after %s', async (_label, reply) => {
    serve();
    fakePlatform().http.on('GET', CHECK_URL_PATH, reply);
    const state = await openForm();
    fillValid(state);
    state.edit((r) => (r.url = 'http://x.cn'));
    await submit(state);
    expect(await sentValue('list[0].url')).toBe('http://x.cn');
  });

  it('skips the check without a link', async () => {
    serve();
    const state = await openForm();
    fillValid(state);
    await submit(state);
    // Without a link there is nothing to check, and the part is left out instead of being sent
    // empty.
    expect(fakePlatform().http.requestsTo(CHECK_URL_PATH)).toEqual([]);
    expect(await sentNames()).not.toContain('list[0].url');
  });
});

describe('UserReportPageState sending', () => {
  it('a guest real-name report carries the identity; the result page replaces the form', async () => {
    serve();
    const state = await openForm();
    fillValid(state);
    state.edit((r) => (r.isRewards = 2));
    await submit(state);
    // Compares the complete list in order, so an extra, missing or moved part fails the test. The
    // bank details were not filled in and are therefore absent, and the attachment comes last.
    expect(await sentParts()).toEqual([
      ['list[0].title', '虚假投资网站'],
      ['list[0].topType', '1'],
      ['list[0].secondType', '12'],
      ['list[0].threeType', '121'],
      ['list[0].content', '以高额回报诱导充值'],
      ['list[0].howReport', '2'],
      ['userName', '张三'],
      ['idCard', VALID_ID],
      ['iphone', VALID_PHONE],
      ['isRealName', '2'],
      ['isRewards', '2'],
      ['list[0].files[0]', 'a.png', 'image/png'],
    ]);
    // The form is replaced, not covered, so going back from the result page does not return to a
    // report already sent.
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/reportResultPage', 'Ab1cdEFg2hiJ']]);
  });

  it('an anonymous report leaves out whatever was typed in real-name mode', async () => {
    serve();
    const state = await openForm();
    fillValid(state);
    state.edit((r) => Object.assign(r, { isRewards: 2, bankCardNo: '6222', bankName: 'Bank' }));
    // Switched after the typing, so the report still holds the identity and bank values. They must
    // be left out when the parts are built.
    state.switchMode(2);
    await submit(state);
    expect(await sentNames()).toEqual([
      'list[0].title',
      'list[0].topType',
      'list[0].secondType',
      'list[0].threeType',
      'list[0].content',
      'list[0].howReport',
      'isRealName',
      'list[0].files[0]',
    ]);
    // The mode number and the sent value run opposite ways: switchMode(2) sends '1', while the
    // real-name mode the form opens in sends '2'.
    expect(await sentValue('isRealName')).toBe('1');
  });

  it('a logged-in report has no reporter parts and no isRealName; the area goes as its text', async () => {
    await logInAs(7);
    serve();
    const state = await openForm();
    // The form of an account has no reporter fields, so what fillValid entered for a guest is
    // taken out again.
    fillValid(state);
    state.edit((r) => Object.assign(r, { userName: null, idCard: null, iphone: null, infoSource: '微信群' }));
    state.chooseArea(1);
    await submit(state);
    expect(await sentNames()).not.toContain('isRealName');
    // Everything left belongs to the report itself; the service has to know the account from the
    // token.
    expect((await sentNames()).filter((name) => !name.startsWith('list[0].'))).toEqual([]);
    expect(await sentValue('list[0].infoArea')).toBe('境内');
    expect(await sentValue('list[0].infoSource')).toBe('微信群');
  });

  // The codes are joined in the order of ticking. In the second row image is toggled twice and
  // drops out again, and with no tick the part is missing altogether.
  it.each<[string, string[], string | undefined]>([
    ['video then written', ['video', 'written'], 'video,written'],
    ['written, image, then image off again', ['written', 'image', 'image'], 'written'],
    ['nothing', [], undefined],
  ])('forms ticked %s', async (_label, ticks, expected) => {
    serve();
    const state = await openForm();
    fillValid(state);
    for (const title of ticks) state.toggleForm(form(title));
    await submit(state);
    expect(await sentValue('list[0].representation')).toBe(expected);
  });

  // Only the first element of the list counts. An empty list and null both lead to the result page
  // with an empty code, since the report was accepted all the same.
  it.each<[string, unknown, string]>([
    ['an empty list', [], ''],
    ['null', null, ''],
    ['a code', ['Zz9abcdefGHI', 'extra'], 'Zz9abcdefGHI'],
  ])('a success whose data is %s opens the result page with %j', async (_label, data, code) => {
    serve(accepted(data));
    const state = await openForm();
    fillValid(state);
    await submit(state);
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/reportResultPage', code]]);
    // Stays busy after a success, so no second upload can start while the form is giving way to
    // the result page.
    expect(state.busy).toBe(true);
  });

  // The replies are wrapped in functions because serve has to act on the fake platform during the
  // test, not while the table is built.
  it.each<[string, () => void, () => string]>([
    [
      'a refusal',
      () => serve({ json: { status: 1, message: '身份证号格式不正确' } }),
      () => '身份证号格式不正确',
    ],
    ['a refusal without a message', () => serve({ json: { status: 1 } }), () => text('common_action_failed')],
  ])('%s toasts and keeps every input for another attempt', async (_label, arrange, toast) => {
    arrange();
    const state = await openForm();
    fillValid(state);
    state.edit((r) => (r.url = 'http://x.cn'));
    state.toggleForm(form('image'));
    // A copy taken before the attempt, since submitting writes into the same report.
    const before = { ...state.report.toJson() };
    await submit(state);
    expect(toasts).toEqual([toast()]);
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
    expect(navigator.calls).toEqual([]);
    // An attempt fills in the mode, the way of reporting and the joined forms; everything else has
    // to match the copy.
    expect(state.report.toJson()).toEqual({
      ...before,
      isRealName: 2,
      howReport: 2,
      representation: 'image',
    });
    expect(state.chosenForms).toEqual([form('image')]);
    expect(state.busy).toBe(false);
    // Now the service accepts, and the same form goes through without new input, which proves that
    // nothing needed was lost.
    serve();
    await submit(state);
    expect(navigator.calls).toHaveLength(1);
  });

  // A failed upload leaves no link to check, because the check had already passed. If the check
  // itself failed, the link goes into the entry so that it can still be checked later.
  it.each<[string, () => void, string | null]>([
    ['the upload fails', () => fakePlatform().http.fail('POST', ADD_ACC_INFO_PATH, 'offline'), null],
    ['the link check fails', () => fakePlatform().http.fail('GET', CHECK_URL_PATH, 'timeout'), 'http://x.cn'],
  ])(
    '%s in transport: the report waits in the outbox and the form gives way to the entry',
    async (_label, cut, linkToCheck) => {
      serve();
      cut();
      // Keeps the outbox from sending the entry at once, so that it can be seen in the queued
      // state.
      fakePlatform().network.online = false;
      const state = await openForm();
      fillValid(state);
      state.edit((r) => (r.url = 'http://x.cn'));
      await submit(state);
      const [entry, ...others] = ReportOutbox.entries();
      expect(others).toEqual([]);
      // The entry takes over the key of the form as its id, which ties it to the attempt that
      // failed.
      expect(entry).toMatchObject({
        id: state.idempotencyKey,
        title: '虚假投资网站',
        linkToCheck,
        files: [{ fileName: 'a.png', contentType: 'image/png' }],
        state: { kind: 'queued' },
      });
      expect(entry?.texts).toContainEqual(['list[0].url', 'http://x.cn']);
      // The attachment is kept under the entry's id and its position, here 0, and it is the very
      // content the form held.
      expect(fakePlatform().files.work.get(`report_outbox/${state.idempotencyKey}/0`)).toBe(
        state.report.files[0]?.blob,
      );
      expect(toasts).toEqual([text('report_outbox_queued')]);
      expect(navigator.calls).toEqual([['pop', undefined]]);
      // The outbox entry now holds the report, so the draft is removed; otherwise the same report
      // would exist twice on the device.
      expect(await ReportDraftStore.read('guest')).toBeNull();
    },
  );

  it('a transport failure the device will not keep either is told, and the form stays as it is', async () => {
    serve();
    fakePlatform().http.fail('POST', ADD_ACC_INFO_PATH, 'offline');
    fakePlatform().network.online = false;
    // Makes the device refuse to keep the attachment, so the report cannot be queued either. The
    // form is then the only place that still holds it and must stay open.
    fakePlatform().files.workRefused = true;
    const state = await openForm();
    fillValid(state);
    await submit(state);
    expect(ReportOutbox.entries()).toEqual([]);
    expect(toasts).toContain(text('report_outbox_store_refused'));
    expect(navigator.calls).toEqual([]);
    expect(state.busy).toBe(false);
    expect(state.report.title).toBe('虚假投资网站');
  });

  it('an attempt carries a random Idempotency-Key; after a refusal, which filed nothing, the next a new one', async () => {
    const answers: FakeHttpReply[] = [{ json: { status: 1, message: '提交过于频繁' } }, accepted()];
    // Each upload takes the next answer, so the list also limits the test to two uploads.
    serve(() => answers.shift()!);
    const state = await openForm();
    fillValid(state);
    await submit(state);
    await submit(state);
    const keys = fakePlatform()
      .http.requestsTo(ADD_ACC_INFO_PATH)
      .map((request) => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The pattern is that of a version 4 UUID: a 4 opens the third group and one of 8, 9, a or b
    // the fourth.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).not.toBe(keys[0]);
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/reportResultPage', 'Ab1cdEFg2hiJ']]);
  });

  it('an attachment that can no longer be read ends the attempt before anything is sent, and the form takes another', async () => {
    // Makes reading the missing file fail with an error, so the attempt has something to report.
    readGoneFilesAsErrors();
    serve();
    const state = await openForm();
    fillValid(state, [fakeLocalFile('a.png'), goneFile('gone.png')]);
    await submit(state);
    expect(toasts).toEqual([text('report_file_unreadable')]);
    // Although the first file is readable, no request has left: the attachments are read before
    // the upload starts.
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toEqual([]);
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
    expect(state.busy).toBe(false);
    expect(state.report.files.map((file) => file.name)).toEqual(['a.png', 'gone.png']);
    // Removing the unreadable file is all the user has to do; the next attempt sends the rest.
    state.removeMaterial(state.report.files[1]!);
    await submit(state);
    expect(navigator.calls).toEqual([['pushReplacementNamed', '/reportResultPage', 'Ab1cdEFg2hiJ']]);
  }, 3_000);

  it('shows the upload progress in percent', async () => {
    const seen: OverlayState[] = [];
    serve((request) => {
      // The handler reports progress itself and reads the overlay right after each step, as the
      // next step overwrites it. 0, 100 and 400 of 400 bytes give 0, 25 and 100 percent.
      request.onUploadProgress?.(0, 400);
      seen.push(LoadingOverlay.current());
      request.onUploadProgress?.(100, 400);
      seen.push(LoadingOverlay.current());
      request.onUploadProgress?.(400, 400);
      seen.push(LoadingOverlay.current());
      return accepted();
    });
    const state = await openForm();
    fillValid(state);
    await submit(state);
    expect(seen.map((overlay) => (overlay.kind === 'progress' ? overlay.percent : overlay.kind))).toEqual([
      0, 25, 100,
    ]);
  });

  it('takes no second attempt while one is under way, from the link check to the answer', async () => {
    let answer: (reply: FakeHttpReply) => void = () => {};
    // The reply stays open until answer() is called. The cast is needed because serve is typed for
    // handlers that reply at once, while this one returns a promise.
    serve(() => new Promise<FakeHttpReply>((resolve) => (answer = resolve)) as unknown as FakeHttpReply);
    const state = await openForm();
    fillValid(state);
    state.edit((r) => (r.url = 'http://x.cn'));
    // Not awaited, so the second call comes while the link check of the first is still running.
    const first = state._commitHandler();
    await state._commitHandler();
    // Waits until the upload is under way, so the third call meets the other half of the attempt.
    await vi.waitFor(() => expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toHaveLength(1));
    await state._commitHandler();
    // The page may not be left while the upload is running.
    expect(state.willPop()).toBe(false);
    answer(accepted());
    await first;
    await settle();
    expect(fakePlatform().http.requestsTo(CHECK_URL_PATH)).toHaveLength(1);
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toHaveLength(1);
    expect(navigator.calls).toHaveLength(1);
  });
});

describe('UserReportPageState with a lapsed login', () => {
  /** The login page opened for the lapsed token, where `account` logs in. */
  function loginPageLogsIn(account: number): OverlayState[] {
    const overlayAtLogin: OverlayState[] = [];
    // Keeps the original method before the spy replaces it, so that routes other than the login
    // page still work and every push is still recorded.
    const push = navigator.pushNamed.bind(navigator);
    vi.spyOn(navigator, 'pushNamed').mockImplementation(async (name: string, ...argument: [] | [unknown]) => {
      // Taken before the login happens, since an overlay still visible here would cover the login
      // page.
      overlayAtLogin.push(LoadingOverlay.current());
      if (name !== '/loginPage') return push(name, ...argument);
      // Records the push but does not wait for it, because nobody closes this page. The login
      // follows, and true is returned as the login page does after a success.
      void push(name, ...argument);
      await logInAs(account);
      return true as never;
    });
    return overlayAtLogin;
  }

  it('frees the login page from the overlay and sends the report again after the login', async () => {
    await logInAs(7);
    // The first upload is rejected with status 100, the second accepted, so the report goes out
    // again without the user submitting it twice.
    const answers: FakeHttpReply[] = [{ json: { status: 100, message: '登录已过期' } }, accepted()];
    serve(() => answers.shift()!);
    const overlayAtLogin = loginPageLogsIn(7);
    const state = await openForm();
    fillValid(state);
    await submit(state);
    await settle();
    // The second element of a recorded call is the route, whichever navigator method was used.
    expect(navigator.calls.map((call) => call[1])).toEqual(['/loginPage', '/reportResultPage']);
    expect(overlayAtLogin).toEqual([{ kind: 'hidden' }]);
    expect(
      fakePlatform()
        .http.requestsTo(ADD_ACC_INFO_PATH)
        .map((post) => post.headers.token),
    ).toEqual([tokenOf(7), tokenOf(7)]);
  });

  it('does not send it under another account that logs in there, and says whose it is', async () => {
    await logInAs(7);
    serve({ json: { status: 100, message: '登录已过期' } });
    // The form was opened by account 7, but account 8 logs in. The writer stays the one from the
    // opening, so the report may not go out under the new token.
    loginPageLogsIn(8);
    const state = await openForm();
    fillValid(state);
    await submit(state);
    await settle();
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toHaveLength(1);
    expect(navigator.calls.map((call) => call[1])).toEqual(['/loginPage']);
    expect(toasts).toContain(text('report_writer_logged_out'));
    // A further try by hand is held back as well, so the count stays at one.
    await state._commitHandler();
    expect(fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH)).toHaveLength(1);
  });
});

describe('UserReportPageState as its writer', () => {
  it('a guest’s report goes without a token though an account logged in after the form opened', async () => {
    serve();
    const state = await openForm();
    fillValid(state);
    // The login comes after the form was opened and filled, so it must not change whose report
    // this is: the token header stays empty and the guest's identity parts are still sent.
    await logInAs(7);
    await submit(state);
    expect(
      fakePlatform()
        .http.requestsTo(ADD_ACC_INFO_PATH)
        .map((post) => post.headers.token),
    ).toEqual(['']);
    expect(await sentValue('isRealName')).toBe('2');
  });

  it('an account whose record has not come yet is asked for before the report goes', async () => {
    await logInAs(7);
    // Leaves a valid token without a record, the state between a login and the arrival of the user
    // data. The form has to obtain the record again before it sends.
    UserManagerTool.user = null;
    serve();
    const state = await openForm();
    fillValid(state);
    await submit(state);
    expect(fakePlatform().http.requestsTo('/jubao/api/user/getUserMsg')).toHaveLength(2);
    expect(
      fakePlatform()
        .http.requestsTo(ADD_ACC_INFO_PATH)
        .map((post) => post.headers.token),
    ).toEqual([tokenOf(7)]);
  });

  it('mended, shows why it was refused above the form', async () => {
    serve();
    // Built as a guest's draft without attachments. The page receives it in an object together
    // with the reason, instead of the list of types that a new form is given.
    const draft = { owner: 'guest' as const, ...emptyDraft, attachments: [], savedAt: 0 };
    const restored = { draft, files: [], store: new ReportDraftStore('guest') };
    render(<UserReportPage arguments={{ restored, refusal: '该链接已被举报过' }} />);
    expect(screen.getByRole('alert').textContent).toBe(
      `${text('report_outbox_refused')}：该链接已被举报过${text('report_mend_hint')}`,
    );
  });
});

describe('UserReportPageState attachments', () => {
  // The picker knows kinds, not labels: the file option is passed on as 'any'.
  it.each<[BottomAlertOption, string]>([
    ['图片', 'image'],
    ['视频', 'video'],
    ['文件', 'any'],
  ])('the sheet option %s picks a file of kind %s and appends it', async (option, kind) => {
    serve();
    const state = await openForm();
    // Calls back at once with the option, as if the user had tapped it in the sheet.
    const alert = vi
      .spyOn(AlertManager, 'showBottomAlert')
      .mockImplementation((callback) => callback(option));
    const picked = fakeLocalFile('x.bin');
    fakePlatform().files.pickQueue.push(picked);
    state.addMaterial();
    await settle();
    expect(alert).toHaveBeenCalledWith(expect.any(Function), text('report_material_remind'));
    expect(fakePlatform().files.pickedKinds).toEqual([kind]);
    expect(state.report.files).toEqual([picked]);
  });

  it('a cancelled pick changes nothing; a failed pick says so', async () => {
    serve();
    const state = await openForm();
    // Nothing was put into the pick queue, which the fake picker treats as a cancelled choice, so
    // no toast may appear.
    await state.pickMaterial('image');
    expect(state.report.files).toEqual([]);
    expect(toasts).toEqual([]);
    vi.spyOn(fakePlatform().files, 'pickSeveral').mockRejectedValue(new Error('picker crashed'));
    await state.pickMaterial('image');
    expect(toasts).toEqual([text('report_pick_failed')]);
  });

  it('takes several files in one pick, as many as there is room for, and leaves out one too large', async () => {
    serve();
    fakePlatform().http.on('GET', CONFIG_PATH, { json: { status: 0, data: { maxFileSize: 1024 } } });
    const state = await openForm();
    const files = fakePlatform().files;
    // Six of ten places are taken, so the picker is asked for at most four files.
    state.edit((r) => (r.files = Array.from({ length: 6 }, (_, i) => fakeLocalFile(`old${i}.png`))));
    const big = { ...fakeLocalFile('big.mov'), size: 4096 };
    // One pick returns four files at once. The one of 4096 bytes exceeds the limit of 1024 and is
    // dropped, while the others are still added, which makes nine.
    files.pickQueue.push([fakeLocalFile('a.png'), big, fakeLocalFile('b.png'), fakeLocalFile('c.png')]);
    await state.pickMaterial('image');
    expect(files.pickLimits).toEqual([4]);
    expect(state.report.files.map((file) => file.name).slice(6)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(toasts).toEqual([`【big.mov】${text('report_file_over_limit')} 0 MB`]);
    // Full: the picker is not even opened.
    state.edit((r) => (r.files = [...r.files, fakeLocalFile('d.png')]));
    await state.pickMaterial('image');
    // The added file is the tenth, so there is no room left; the list of limits has not grown.
    expect(files.pickLimits).toEqual([4]);
  });
});

describe('UserReportPage view', () => {
  // Only starts the rendering. Tests settle afterwards themselves, and those that need an account
  // log in beforehand.
  function renderForm(): void {
    serve();
    render(<UserReportPage arguments={path} />);
  }

  const sectionTitles = () =>
    screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);

  it('a guest sees the tabs and, in real-name mode, the reporter card with the declaration', async () => {
    renderForm();
    await settle();
    // The label and the chosen types are separate nodes, so their parent is read to compare the
    // line as a whole.
    expect(screen.getByText(`${text('report_type')}：`).parentElement!.textContent).toBe(
      `${text('report_type')}：网络诈骗  >  金融诈骗  >  虚假投资`,
    );
    expect(screen.getByRole('tab', { name: text('report_realName') }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(sectionTitles()).toEqual([text('report_info'), text('report_person_info')]);
    expect(screen.getAllByRole('checkbox', { name: text('report_declare') })).toHaveLength(1);
    // The material is required, and its heading says so as the required rows do.
    expect(
      screen.getByRole('heading', { name: `${text('report_material')}${text('form_input_required')}` }),
    ).toBeTruthy();
  });

  it('anonymous mode drops the second section, moves the declaration and keeps typed values', async () => {
    renderForm();
    await settle();
    fireEvent.change(screen.getByLabelText(text('account_true_name')), { target: { value: '张三' } });
    fireEvent.click(screen.getByRole('tab', { name: text('report_anonymousName') }));
    expect(sectionTitles()).toEqual([text('report_info')]);
    expect(screen.queryByLabelText(text('account_true_name'))).toBeNull();
    // Exactly one checkbox in either mode: the declaration changes its section and must be neither
    // doubled nor lost.
    expect(screen.getAllByRole('checkbox', { name: text('report_declare') })).toHaveLength(1);
    fireEvent.click(screen.getByRole('tab', { name: text('report_realName') }));
    // The input was removed and created again, so the name can only come from the report, which
    // keeps it across the change of mode.
    expect((screen.getByLabelText(text('account_true_name')) as HTMLInputElement).value).toBe('张三');
  });

  it('a logged-in user sees no tabs and the other-information card', async () => {
    // Done before rendering, because a form belongs to whoever is logged in when it opens.
    await logInAs(7);
    renderForm();
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(sectionTitles()).toEqual([text('report_info'), text('register_form_section_otherInfo')]);
    expect(screen.queryByLabelText(text('account_idCard'))).toBeNull();
    expect(screen.getByRole('radiogroup', { name: text('report_info_area') })).toBeTruthy();
  });

  it.each([
    ['report_title', 'INPUT'],
    ['report_link', 'INPUT'],
    ['report_content', 'TEXTAREA'],
  ] as const)('the %s field is a %s', async (labelKey, tagName) => {
    renderForm();
    await settle();
    expect(screen.getByLabelText(text(labelKey)).tagName).toBe(tagName);
  });

  it('keeps the line breaks of a pasted content', async () => {
    renderForm();
    await settle();
    const content = screen.getByLabelText(text('report_content')) as HTMLTextAreaElement;
    // A single-line input would drop the line breaks, which is why the content field has to be a
    // textarea.
    fireEvent.change(content, { target: { value: '第一段\n\n第二段\n第三段' } });
    expect(content.value).toBe('第一段\n\n第二段\n第三段');
  });

  it('stores the link without blanks as it is typed', async () => {
    renderForm();
    await settle();
    const link = screen.getByLabelText(text('report_link')) as HTMLInputElement;
    fireEvent.change(link, { target: { value: 'a b, c' } });
    // Reads the field back after the change, so the stripped text is also what the user sees; the
    // comma between links stays.
    expect(link.value).toBe('ab,c');
  });

  // The limits decide both the counter and the cut. A null reply or a negative number falls back
  // to the default, 100 for the title.
  it.each<[string, Record<string, number> | null, string, number]>([
    ['announced title limit', { maxTitleLength: 10 }, 'report_title', 10],
    ['announced link limit', { maxUrlLength: 10 }, 'report_link', 10],
    ['announced content limit', { maxContentLength: 10 }, 'report_content', 10],
    ['default title limit when none is announced', null, 'report_title', 100],
    ['default title limit over a nonsense one', { maxTitleLength: -1 }, 'report_title', 100],
  ])('%s: the counter shows near it and typing stops at it', async (_case, limits, labelKey, limit) => {
    serve();
    fakePlatform().http.on('GET', CONFIG_PATH, { json: { status: 0, data: limits } });
    render(<UserReportPage arguments={path} />);
    await settle();
    const field = screen.getByLabelText(text(labelKey as 'report_title')) as HTMLInputElement;
    // Anchored at both ends and bound to the limit, so a counter of another field with a different
    // limit does not match.
    const counter = () => screen.queryByText(new RegExp(`^\\d+/${limit}$`));
    // The counter appears from four fifths of the limit. With 10 this types 7 characters and shows
    // nothing; with 100 it types 79. One below the limit then shows 9/10 or 99/100.
    fireEvent.change(field, { target: { value: 'x'.repeat(Math.ceil(limit * 0.8) - 1) } });
    expect(counter()).toBeNull();
    fireEvent.change(field, { target: { value: 'x'.repeat(limit - 1) } });
    expect(counter()?.textContent).toBe(`${limit - 1}/${limit}`);
    // a paste past the limit keeps what fits
    fireEvent.change(field, { target: { value: 'y'.repeat(limit + 5) } });
    expect(field.value).toBe('y'.repeat(limit));
    expect(counter()?.textContent).toBe(`${limit}/${limit}`);
  });

  // An empty inputMode means that the row asks for no special keyboard. Autofill is switched off
  // for the ID card.
  it.each([
    ['account_true_name', '', 'name'],
    ['account_idCard', '', 'off'],
    ['account_phone', 'tel', 'tel'],
    ['account_bankCardNo', 'numeric', 'cc-number'],
  ] as const)(
    'the %s row asks for keyboard "%s" and autofill %s',
    async (labelKey, inputMode, autocomplete) => {
      renderForm();
      await settle();
      const field = screen.getByLabelText(text(labelKey)) as HTMLInputElement;
      expect([field.inputMode, field.autocomplete]).toEqual([inputMode, autocomplete]);
    },
  );

  it('ticks chips in order and shows the tick on chosen ones', async () => {
    renderForm();
    await settle();
    const chip = (title: string) => screen.getByRole('button', { name: title });
    // Video is pressed before text, and pressing it again at the end releases it; the state is
    // read from aria-pressed, as assistive technology would.
    fireEvent.click(chip('视频'));
    fireEvent.click(chip('文字'));
    expect(chip('视频').getAttribute('aria-pressed')).toBe('true');
    expect(chip('图片').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(chip('视频'));
    expect(chip('视频').getAttribute('aria-pressed')).toBe('false');
  });

  it('has no add cell at ten attachments; deleting one brings it back', async () => {
    renderForm();
    await settle();
    const addCell = () => screen.queryByRole('button', { name: text('report_material_add') });
    const files = Array.from({ length: MAX_ATTACHMENTS }, (_, i) => fakeLocalFile(`f${i}.pdf`));
    const alert = vi
      .spyOn(AlertManager, 'showBottomAlert')
      .mockImplementation((callback) => callback('文件'));
    // One file per round, with the page settled in between, so each new cell is drawn before the
    // next tap. If the add cell vanished too early, its lookup would give null and the tap would
    // fail.
    for (const file of files) {
      fakePlatform().files.pickQueue.push(file);
      fireEvent.click(addCell()!);
      await act(settle);
    }
    expect(alert).toHaveBeenCalledTimes(MAX_ATTACHMENTS);
    expect(addCell()).toBeNull();
    // The name of the delete button includes the file name, so exactly one of the ten files is
    // hit.
    fireEvent.click(screen.getByRole('button', { name: `${text('common_delete')} f3.pdf` }));
    expect(addCell()).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'f3.pdf' })).toBeNull();
  });

  it('previews pictures, video thumbnails with a play symbol, and type icons; a tap opens the file', async () => {
    renderForm();
    await settle();
    const alert = vi
      .spyOn(AlertManager, 'showBottomAlert')
      .mockImplementation((callback) => callback('文件'));
    const { files } = fakePlatform();
    // The upper-case ending shows that the kind of a file is recognised whatever the case. The
    // content is just the letters 'jpg', so it is not a real picture.
    const picture = fakeLocalFile('photo.JPG', 'jpg', 'image/jpeg');
    // Three separate entries are three picks, whereas an array pushed as one entry would be a
    // single pick of several files.
    files.pickQueue.push(picture, fakeLocalFile('clip.mp4'), fakeLocalFile('notes.pdf'));
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: text('report_material_add') }));
      await act(settle);
    }
    expect(alert).toHaveBeenCalledTimes(3);
    const cell = (name: string) => screen.getByRole('button', { name });
    expect(cell('photo.JPG').querySelector('img')!.getAttribute('src')).toMatch(/^blob:/);
    // The fake builds the thumbnail from the file name, so this address proves that the picture
    // belongs to this very video.
    expect(cell('clip.mp4').querySelector('img')!.getAttribute('src')).toBe(
      `data:image/png;base64,${btoa('clip.mp4@128')}`,
    );
    expect(within(cell('clip.mp4')).getByTestId('play-symbol')).toBeTruthy();
    expect(cell('notes.pdf').querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/fileicon/fileicon_pdf.png',
    );
    // Bytes that are no picture, whatever the name says: handed over, after a look at the first bytes.
    fireEvent.click(cell('photo.JPG'));
    // The first bytes are read asynchronously before the file is handed over, so opening it has to
    // be awaited.
    await waitFor(() => expect(files.opened).toEqual([picture.path]));
  });

  it('a video whose thumbnail cannot be made shows its type icon and no play symbol', async () => {
    renderForm();
    await settle();
    vi.spyOn(AlertManager, 'showBottomAlert').mockImplementation((callback) => callback('视频'));
    const { files } = fakePlatform();
    // Taken from the pending thumbnail below, so the test decides when it fails and can look at
    // the cell before that.
    let fail: (error: Error) => void = () => {};
    vi.spyOn(files, 'videoThumbnail').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    files.pickQueue.push(fakeLocalFile('clip.mov'));
    fireEvent.click(screen.getByRole('button', { name: text('report_material_add') }));
    await act(settle);
    const cell = screen.getByRole('button', { name: 'clip.mov' });
    // While the thumbnail is pending, the cell shows a loading sign instead of the type icon.
    expect(within(cell).getByLabelText(text('common_loading'))).toBeTruthy();
    // Failing inside act lets the cell redraw before the checks. Without a thumbnail the play
    // symbol must be missing too.
    await act(async () => fail(new Error('no decoder')));
    expect(cell.querySelector('img')!.getAttribute('src')).toBe('assets/images/fileicon/fileicon_video.png');
    expect(within(cell).queryByTestId('play-symbol')).toBeNull();
  });
});
