/*
 * Drives the report outbox through a fake platform, from a report queued offline to its filed
 * code, its refusal or its cancellation. A test usually queues with `queueOffline`, registers
 * answers on the fake HTTP layer, brings the device online with `goOnline`, and then compares the
 * entries, the requests sent and the stored work files. The outbox, the request layer and the
 * login are module-wide state, so they are reset before each test. Calling `ReportOutbox.reset`
 * and then `start` within a test plays a restart, because the fake files outlive the reset. The
 * second group repeats this with guests and accounts to pin down whose login a report may use.
 */
import { Dialog } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { AlertManager } from '../src/common/alert/alert_manager';
import { SubmissionFile, type SubmissionMap } from '../src/jsonModel/report/report_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import type { WorkOwner } from '../src/jsonModel/user/work_owner';
import { HttpRequest } from '../src/networks/http_request';
import { OUTBOX_INDEX_PATH } from '../src/pages/report/outbox_paths';
import { type OutboxEntry, ReportOutbox } from '../src/pages/report/report_outbox';
import { ADD_ACC_INFO_PATH, CHECK_URL_PATH } from '../src/pages/report/report_submission';
import { settleUnsentWorkOf } from '../src/pages/report/unsent_work';
import { HttpTransportError } from '../src/platform/http_transport_error';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { blobText } from '../src/utils/blob_text';
import { logInAs, logOut, tokenOf } from './login_support';
import { readMultipart } from './multipart_reader';
import { installNavigator, loadChinese, settle, text } from './report_support';

/**
 * One value serves as the entry's id, as the folder name of its file copies and as the
 * `Idempotency-Key` header, so the tests can follow a report through all three.
 */
const KEY = '3f1c8a52-6f7e-4a3b-9c1d-2e5f6a7b8c9d';
/**
 * Status 0 means filed, and the first element of `data` is the code the user is shown.
 */
const accepted: FakeHttpReply = { json: { status: 0, message: '举报成功', data: ['Ab1cdEFg2hiJ'] } };
/**
 * Collects the content of each dialog the spy on `Dialog.show` intercepts, so the number of
 * notices and their text can be checked without rendering.
 */
let notices: unknown[];

/**
 * Mixes a file, a null, texts and a number on purpose: the upload test shows that the null field
 * is dropped, the number is sent as text and the file goes after the text fields.
 */
function submissionMap(): SubmissionMap {
  return new Map<string, string | number | SubmissionFile | null>([
    [
      'list[0].files[0]',
      new SubmissionFile(new Blob(['png bytes'], { type: 'image/png' }), 'a.png', 'image/png'),
    ],
    ['list[0].id', null],
    ['list[0].title', '虚假投资网站'],
    ['list[0].content', '以高额回报诱导充值'],
    ['list[0].howReport', 2],
    ['isRealName', 1],
  ]);
}

const form = {
  typePath: [{ id: 1, typeName: '网络诈骗' }],
  reportMode: 2 as const,
  areaChoice: null,
  formCodes: [],
  declarationAccepted: true,
  texts: { title: '虚假投资网站', content: '以高额回报诱导充值' },
  isRewards: null,
  idempotencyKey: KEY,
};

/** Queues one report while the device is offline, so nothing goes out until the test says so. */
async function queueOffline(
  linkToCheck: string | null = null,
  writer: WorkOwner = 'guest',
  id = KEY,
): Promise<void> {
  // The device has to be offline before `add`, since `add` makes a first attempt at once. That
  // attempt is why the entries start with `attempts: 1`.
  fakePlatform().network.online = false;
  await ReportOutbox.add({
    idempotencyKey: id,
    writer,
    title: '虚假投资网站',
    linkToCheck,
    map: submissionMap(),
    form,
  });
}

async function goOnline(): Promise<void> {
  fakePlatform().network.goOnline();
  // Waiting for `sending` to end is not enough on its own, because follow-up work such as saving
  // the index or showing a notice may still be pending; `settle` lets that finish. An entry left
  // `queued` or `awaitingLogin` also ends the wait, so callers must check the state they expect.
  await vi.waitFor(() =>
    expect(ReportOutbox.entries().every((entry) => entry.state.kind !== 'sending')).toBe(true),
  );
  await settle();
}

const onlyEntry = (): OutboxEntry | undefined => ReportOutbox.entries()[0];
const states = () => ReportOutbox.entries().map((entry) => entry.state.kind);
const posts = () => fakePlatform().http.requestsTo(ADD_ACC_INFO_PATH);

beforeEach(async () => {
  ReportOutbox.reset();
  HttpRequest.reset();
  UserManagerTool.reset();
  await loadChinese();
  notices = [];
  vi.spyOn(Dialog, 'show').mockImplementation((props) => {
    notices.push(props.content);
    // The stub returns a handle with `close`, as the real `Dialog.show` does, so code that closes
    // the notice later does not fail.
    return { close: () => {} };
  });
});

afterEach(() => {
  ReportOutbox.reset();
  vi.restoreAllMocks();
});

describe('the report outbox', () => {
  it('keeps a report with a copy of its files while offline, and sends it once the device is online', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await queueOffline();
    expect(onlyEntry()).toMatchObject({ id: KEY, state: { kind: 'queued', attempts: 1 } });
    // The last part of the path is the file's position in the report. The stored copy lets the
    // report outlive the form and the file the user picked.
    expect(fakePlatform().files.work.has(`report_outbox/${KEY}/0`)).toBe(true);
    expect(posts()).toEqual([]);

    await goOnline();
    expect(posts()).toHaveLength(1);
    const post = posts()[0]!;
    expect(post.headers['Idempotency-Key']).toBe(KEY);
    const parts = await readMultipart(post.body as Blob);
    // A file part is listed by its file name and a text part by its value, so one list shows both
    // content and order. The first map entry, the file, comes last here, and `list[0].id` is
    // absent because its value is null.
    expect(parts.map(({ name, text: value, fileName }) => [name, fileName ?? value])).toEqual([
      ['list[0].title', '虚假投资网站'],
      ['list[0].content', '以高额回报诱导充值'],
      ['list[0].howReport', '2'],
      ['isRealName', '1'],
      ['list[0].files[0]', 'a.png'],
    ]);
    // filed: the user is told the code, and nothing of the report is left on the device but its
    // title and code, until the user has kept the code
    expect(notices).toHaveLength(1);
    expect(JSON.stringify(notices[0])).toContain('Ab1cdEFg2hiJ');
    expect(onlyEntry()).toMatchObject({
      title: '虚假投资网站',
      texts: [],
      files: [],
      state: { kind: 'accepted', code: 'Ab1cdEFg2hiJ' },
    });
    expect(onlyEntry()?.form).toBeUndefined();
    // The copy under the report's folder is deleted and the index remains, since it still holds
    // the code the user has not confirmed.
    expect([...fakePlatform().files.work.keys()]).toEqual([OUTBOX_INDEX_PATH]);
    expect(await blobText(fakePlatform().files.work.get(OUTBOX_INDEX_PATH)!)).not.toContain(
      '以高额回报诱导充值',
    );
    // A filed report no longer waits, so it is missing from `shownEntries` while `entries` still
    // holds it for its code.
    expect(ReportOutbox.shownEntries()).toEqual([]);

    // Confirming the code is what finally removes the entry. With no entries left, the index file
    // goes too.
    await ReportOutbox.codeKept(KEY);
    expect(ReportOutbox.entries()).toEqual([]);
    expect([...fakePlatform().files.work.keys()]).toEqual([]);
  });

  it('shows a filed report’s code again after a restart, until the code is kept', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await queueOffline();
    await goOnline();
    expect(notices).toHaveLength(1);
    // A filed entry is passed over by a further send: the pair stays at one notice and one upload.
    ReportOutbox.sendNow();
    await settle();
    expect([notices.length, posts().length]).toEqual([1, 1]);

    // Clears what is in memory but leaves the fake files in place, so the next `start` has to find
    // the unconfirmed code in the index.
    ReportOutbox.reset();
    await ReportOutbox.start();
    expect(notices).toHaveLength(2);
    expect(JSON.stringify(notices[1])).toContain('Ab1cdEFg2hiJ');
    await ReportOutbox.codeKept(KEY);
    ReportOutbox.reset();
    await ReportOutbox.start();
    expect([notices.length, posts().length]).toEqual([2, 1]);
    expect(ReportOutbox.entries()).toEqual([]);
  });

  it('a notice’s code kept for a report that is not filed changes nothing', async () => {
    await queueOffline();
    // `codeKept` acts on filed entries. If it removed a queued one, the report would be lost
    // before it was sent.
    await ReportOutbox.codeKept(KEY);
    expect(states()).toEqual(['queued']);
  });

  it('after a transport failure waits with a back-off, and goes again when the app comes back', async () => {
    // Each request takes the next answer from the list: the first throws like a broken connection,
    // the second files the report. A third request would find the list empty and fail.
    const answers: (() => FakeHttpReply)[] = [
      () => {
        throw new Error('connection reset');
      },
      () => accepted,
    ];
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, () => answers.shift()!());
    await queueOffline();
    // Taken before the attempt starts, so the measured wait cannot come out shorter than the
    // back-off itself.
    const before = Date.now();
    await goOnline();
    const state = onlyEntry()?.state;
    // the form's attempt was the first, the one when the device came online the second
    expect(state).toMatchObject({ kind: 'queued', attempts: 2 });
    // A state other than `queued` yields 0 and fails the lower bound. Otherwise the result is the
    // ten-second back-off plus the time the attempt took, for which the upper bound leaves one
    // second.
    const waited = state?.kind === 'queued' ? state.nextAttemptAt - before : 0;
    expect(waited).toBeGreaterThanOrEqual(10_000);
    expect(waited).toBeLessThan(11_000);

    // Returning to the app overrides the back-off: the entry goes out now although its ten seconds
    // are not over.
    fakePlatform().lifecycle.resume();
    await vi.waitFor(() => expect(states()).toEqual(['accepted']));
    // Both attempts carry the same key, which is what lets a service recognise the second as a
    // repeat of the first.
    expect(posts().map((post) => post.headers['Idempotency-Key'])).toEqual([KEY, KEY]);
  });

  it('checks the links once: a retry after a lost answer goes straight to the upload', async () => {
    fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: 0, data: null } });
    const answers: (() => FakeHttpReply)[] = [
      () => {
        throw new Error('answer lost');
      },
      // the service took the first upload: its links are known now
      () => accepted,
    ];
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, () => answers.shift()!());
    await queueOffline('http://fraud.example');
    await goOnline();
    ReportOutbox.sendNow();
    await vi.waitFor(() => expect(states()).toEqual(['accepted']));
    // Two uploads but one check. After a lost answer the service may already know the link from
    // this very report, and a second check would then refuse the report as a duplicate of itself.
    expect(fakePlatform().http.requestsTo(CHECK_URL_PATH)).toHaveLength(1);
    expect(posts()).toHaveLength(2);
  });

  // Each row gives a way to make the report fail and the message expected for it. Both are
  // functions because the set-up needs the queued entry and the message needs the loaded
  // translations.
  it.each<[string, () => void, () => string]>([
    [
      'a refusal by the service',
      () =>
        fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, { json: { status: 1, message: '存储空间已满' } }),
      () => '存储空间已满',
    ],
    [
      'a link reported before',
      () =>
        fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: -1, data: 'http://fraud.example' } }),
      () => `${text('report_link')}【http://fraud.example】${text('common_exist')}`,
    ],
    [
      'a copy that can no longer be read',
      () => fakePlatform().files.work.delete(`report_outbox/${KEY}/0`),
      () => `【a.png】${text('report_file_unreadable')}`,
    ],
  ])(
    '%s is final: the entry says why, and cancelling it removes it with its copies',
    async (_label, arrange, why) => {
      await queueOffline('http://fraud.example');
      // The harmless link answer is registered first so that `arrange` can replace it in the row
      // about a known link. `arrange` also has to follow the queueing, because the unreadable-copy
      // row deletes a file that `add` has just stored.
      fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: 0, data: null } });
      arrange();
      await goOnline();
      expect(onlyEntry()?.state).toEqual({ kind: 'refused', message: why() });
      ReportOutbox.sendNow();
      await settle();
      // One upload at most: the refusal by the service needs one, while a link refused at the
      // check needs none. `sendNow` above must not add another, as a refused entry is not retried.
      expect(posts().length).toBeLessThanOrEqual(1);

      await ReportOutbox.cancel(KEY);
      expect(ReportOutbox.entries()).toEqual([]);
      expect([...fakePlatform().files.work.keys()]).toEqual([]);
    },
  );

  it('cancelled while it uploads, the upload is cut off and nothing is kept', async () => {
    let seen: AbortSignal | undefined;
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, (request) => {
      seen = request.signal;
      request.onUploadProgress?.(50, 100);
      // The promise stays pending, which holds the entry in `sending` until the test cancels it.
      // The progress call before it, 50 of 100, is what gives `percent: 50`.
      return new Promise(() => {});
    });
    await queueOffline();
    fakePlatform().network.goOnline();
    await vi.waitFor(() => expect(onlyEntry()?.state).toEqual({ kind: 'sending', attempts: 2, percent: 50 }));
    await ReportOutbox.cancel(KEY);
    // Removing the entry is not enough: the running request has to be aborted too, or a cancelled
    // report could still be filed.
    expect(seen?.aborted).toBe(true);
    expect(ReportOutbox.entries()).toEqual([]);
    expect([...fakePlatform().files.work.keys()]).toEqual([]);
  });

  it('reads back after a restart; a report the app was killed while sending is queued and sent', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await queueOffline();
    const index = JSON.parse(
      await blobText(fakePlatform().files.work.get(OUTBOX_INDEX_PATH)!),
    ) as OutboxEntry[];
    // Rewrites the stored state to what the index would hold if the app had died in mid-upload. No
    // request is running after a restart, so an entry left as `sending` would otherwise wait
    // forever.
    index[0]!.state = { kind: 'sending', attempts: 1, percent: 80 };
    await fakePlatform().files.saveWork(OUTBOX_INDEX_PATH, new Blob([JSON.stringify(index)]));
    ReportOutbox.reset();

    // Set before `start`, so that the run `start` makes finds the device online.
    fakePlatform().network.online = true;
    await ReportOutbox.start();
    await vi.waitFor(() => expect(states()).toEqual(['accepted']));
    expect(posts().map((post) => post.headers['Idempotency-Key'])).toEqual([KEY]);
  });

  it('refused by the device, keeps nothing and says so to its caller', async () => {
    // Makes the device refuse to store work. `add` has to reject in that case, so the form learns
    // that nothing was kept, and it must leave neither an entry nor a stray file copy.
    fakePlatform().files.workRefused = true;
    await expect(queueOffline()).rejects.toMatchObject({ name: 'StorageRefusedError' });
    expect(ReportOutbox.entries()).toEqual([]);
    expect([...fakePlatform().files.work.keys()]).toEqual([]);
  });
});

describe('whose report it is', () => {
  const alice: WorkOwner = { accountId: 7 };
  const tokensSent = () => posts().map((post) => post.headers.token);

  it('a guest’s report goes without a token, even while an account is logged in', async () => {
    fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: 0, data: null } });
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await queueOffline('http://fraud.example');
    await logInAs(8);
    // A guest's report belongs to no account, so it is visible to whoever is logged in, here
    // account 8.
    expect(ReportOutbox.shownEntries().map((entry) => entry.id)).toEqual([KEY]);
    await goOnline();
    // The link check has a token header of its own, so it is tested beside the upload; either
    // request could tie the guest's report to account 8.
    expect(
      fakePlatform()
        .http.requestsTo(CHECK_URL_PATH)
        .map((check) => check.headers.token),
    ).toEqual(['']);
    expect(tokensSent()).toEqual(['']);
    expect(states()).toEqual(['accepted']);
  });

  it('an account’s report waits while nobody or another account is logged in, and goes once as its own', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await logInAs(7);
    await queueOffline(null, alice);
    expect(ReportOutbox.shownEntries()).toHaveLength(1);
    logOut();
    await goOnline();
    // `attempts` is still 1 from the queueing: waiting for a login is not counted as an attempt
    // and does not lengthen the back-off.
    expect(onlyEntry()?.state).toEqual({ kind: 'awaitingLogin', attempts: 1 });
    expect(ReportOutbox.shownEntries()).toEqual([]);

    await logInAs(8);
    // Even an explicit send must pass over the report while account 8 is logged in, as the empty
    // list of posts shows.
    ReportOutbox.sendNow();
    await settle();
    expect(ReportOutbox.shownEntries()).toEqual([]);
    expect(posts()).toEqual([]);

    logOut();
    // The login itself starts the send; there is no `sendNow` here. The token compared below shows
    // that the upload ran under account 7.
    await logInAs(7);
    await vi.waitFor(() => expect(states()).toEqual(['accepted']));
    expect(tokensSent()).toEqual([tokenOf(7)]);
    expect(notices).toHaveLength(1);
  });

  it('an account’s filed code shows only while that account is logged in, and is no unsent work', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    await logInAs(7);
    await queueOffline(null, alice);
    await goOnline();
    expect([states(), notices.length]).toEqual([['accepted'], 1]);
    // Watches for the question about unsent work. A filed report has nothing left to lose, so the
    // call resolves to true without asking.
    const asked = vi.spyOn(AlertManager, 'askChoice');
    expect(await settleUnsentWorkOf(alice)).toBe(true);
    expect(asked).not.toHaveBeenCalled();

    // the app starts again while nobody, then another account, then its own account is logged in
    logOut();
    // The restart comes after the logout, so `start` finds the code while nobody is logged in and
    // has to hold it back until account 7 returns.
    ReportOutbox.reset();
    await ReportOutbox.start();
    await logInAs(8);
    await settle();
    expect(notices).toHaveLength(1);
    logOut();
    await logInAs(7);
    await vi.waitFor(() => expect(notices).toHaveLength(2));
  });

  it('a logout while it uploads cuts the upload off, and the report waits for its account', async () => {
    let seen: AbortSignal | undefined;
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, (request) => {
      seen = request.signal;
      // as the browser ends a request that is aborted
      return new Promise((_answer, fail) =>
        request.signal?.addEventListener('abort', () => fail(new HttpTransportError('aborted', 'aborted'))),
      );
    });
    await logInAs(7);
    await queueOffline(null, alice);
    fakePlatform().network.goOnline();
    await vi.waitFor(() => expect(onlyEntry()?.state.kind).toBe('sending'));
    logOut();
    // The attempt the logout cut short is not counted: an upload after queueing runs as attempt 2,
    // and the entry is back at 1. It becomes `awaitingLogin` rather than `queued`, so no timer
    // retries it without its account.
    await vi.waitFor(() => expect(onlyEntry()?.state).toEqual({ kind: 'awaitingLogin', attempts: 1 }));
    expect(seen?.aborted).toBe(true);
    expect(posts()).toHaveLength(1);
  });

  it('another account logging in while one report uploads sends nothing more of the first account’s', async () => {
    fakePlatform().http.on('GET', CHECK_URL_PATH, { json: { status: 0, data: null } });
    // The account changes while the first upload is still being answered, so the outbox meets the
    // new login between two reports of one run.
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, async () => {
      logOut();
      await logInAs(8);
      return accepted;
    });
    await logInAs(7);
    // The ids are given explicitly because the default `KEY` would make both reports the same
    // entry.
    await queueOffline('http://first.example', alice, 'first-report-of-alice-0001');
    await queueOffline('http://second.example', alice, 'second-report-of-alice-001');
    await goOnline();
    await vi.waitFor(() =>
      expect(ReportOutbox.entries().map((entry) => entry.state.kind)).toEqual([
        'awaitingLogin',
        'awaitingLogin',
      ]),
    );
    const checks = fakePlatform().http.requestsTo(CHECK_URL_PATH);
    // The second link is absent: the run stopped before its check, so nothing of that report went
    // out under account 8.
    expect(checks.map((check) => check.query.get('urls'))).toEqual(['http://first.example']);
    expect([...checks, ...posts()].map((request) => request.headers.token)).toEqual([tokenOf(7), tokenOf(7)]);
  });

  it('a lapsed login renewed as another account is not used: the report waits for its own', async () => {
    const navigator = installNavigator();
    // Plays the login page opened for the lapsed session: the user logs in as account 8, and the
    // page returns true as after a successful login.
    vi.spyOn(navigator, 'pushNamed').mockImplementation(async () => {
      await logInAs(8);
      return true as never;
    });
    // Status 100 is the answer for a lapsed login. The accepting answer after it would be used up
    // by a retry under account 8, so the single token compared below proves that no such retry
    // happened.
    const answers: FakeHttpReply[] = [{ json: { status: 100, message: '登录已过期' } }, accepted];
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, () => answers.shift()!);
    await logInAs(7);
    await queueOffline(null, alice);
    await goOnline();
    await vi.waitFor(() => expect(onlyEntry()?.state.kind).toBe('awaitingLogin'));
    expect(tokensSent()).toEqual([tokenOf(7)]);

    logOut();
    await logInAs(7);
    await vi.waitFor(() => expect(states()).toEqual(['accepted']));
    expect(tokensSent()).toEqual([tokenOf(7), tokenOf(7)]);
  });

  it('reads an earlier version’s reports: a guest’s goes without a token, one of an unknown account never goes', async () => {
    fakePlatform().http.on('POST', ADD_ACC_INFO_PATH, accepted);
    // Builds entries without a `writer`, so the outbox must work out the owner on reading. The two
    // entries made with it differ in the `isRealName` text: the one that has it is treated as a
    // guest's, the one without it as belonging to an unknown account.
    const entry = (id: string, texts: [string, string][]) => ({
      id,
      title: id,
      createdAt: 0,
      linkToCheck: null,
      texts,
      files: [],
      state: { kind: 'queued', attempts: 1, nextAttemptAt: 0 },
    });
    const guests = entry('earlier-guest-report-0001', [
      ['list[0].title', '游客的举报'],
      ['isRealName', '1'],
    ]);
    const unknown = entry('earlier-account-report-01', [['list[0].title', '账号的举报']]);
    // Written straight to the index, because `add` requires a writer and could not produce such
    // entries.
    await fakePlatform().files.saveWork(OUTBOX_INDEX_PATH, new Blob([JSON.stringify([guests, unknown])]));
    await logInAs(7);
    fakePlatform().network.online = true;
    await ReportOutbox.start();
    // The unknown account's report stays `queued` instead of being dropped, although account 7 is
    // logged in and the device is online.
    await vi.waitFor(() => expect(states()).toEqual(['accepted', 'queued']));
    expect(ReportOutbox.entries().map((kept) => kept.id)).toEqual([guests.id, unknown.id]);
    expect(tokensSent()).toEqual(['']);
    // Empty for two different reasons: the guest's report is filed and no longer waits, and the
    // other cannot be shown to account 7 as if it were theirs.
    expect(ReportOutbox.shownEntries()).toEqual([]);
    expect(await ReportOutbox.entriesOf(alice)).toEqual([]);
  });
});
