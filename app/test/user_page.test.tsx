/*
 * Renders the user page and checks its guest and logged-in layouts through the DOM, along with the
 * routes that taps push to a fake navigator. A test stages the login in UserManagerTool and
 * scripts the service replies first, then openPage renders and lets pending work finish inside
 * act. Logout is followed from the tap on exit to the changed layout, with refused and repeated
 * attempts. The last group adds saved drafts and queued reports, which make exit ask a question
 * when they belong to the account.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { UserInfo } from '../src/jsonModel/user/user_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { ReportDraftStore } from '../src/pages/report/report_draft';
import { ReportOutbox } from '../src/pages/report/report_outbox';
import { UserPage } from '../src/pages/user/user_page';
import { fakePlatform } from '../src/platform/testing/fakes';
import type { TranslationKey } from '../src/translation';
import { logInAs } from './login_support';
import {
  answerDialogOf,
  dialogsOpenedBy,
  type FakeNavigator,
  installNavigator,
  recordToasts,
  settle,
  text,
} from './report_support';
import { loadTranslations } from './translation_fixture';

const USER_MSG = '/jubao/api/user/getUserMsg';
const LOGOUT = '/jubao/api/user/logout';

/**
 * Renewed before each test, so the list of pushed routes starts empty.
 */
let navigator: FakeNavigator;

/** Every row of the list: its title and, where it has one, its value. */
const shownRows = () =>
  [...document.querySelectorAll('.user-row')].map((row) => [
    row.querySelector('.user-row__title')?.textContent,
    row.querySelector('.user-row__value')?.textContent ?? null,
  ]);
/**
 * Looks the button up anew on each call and gives null when it is missing, so the same helper
 * serves checks for presence and for absence.
 */
const exitButton = () => screen.queryByRole('button', { name: text('user_center_exit') });
const loginButton = () => screen.queryByRole('button', { name: text('common_login') });

/**
 * Stages a login in three parts: the token, the held record and the reply to the reload the page
 * makes on opening. The reply repeats the account so that the reload changes nothing, and its
 * empty accountImg avoids a download.
 */
function logIn(account = '13800000000'): void {
  UserManagerTool.token = 'token-1';
  UserManagerTool.user = UserInfo.fromJson({ account });
  fakePlatform().http.on('GET', USER_MSG, { json: { status: 0, data: { account, accountImg: '' } } });
}

async function openPage(): Promise<void> {
  render(<UserPage />);
  // Runs the updates from the record and version lookups inside act; without it the checks would
  // see only the first render.
  await act(settle);
}

beforeEach(async () => {
  HttpRequest.reset();
  UserManagerTool.reset();
  // Must be done before the page renders and before text() is called for an expected value.
  await loadTranslations('zh');
  navigator = installNavigator();
});

afterEach(() => {
  // Unmounts the page before the login state is reset, so no mounted page is left to react to it.
  cleanup();
  vi.restoreAllMocks();
  UserManagerTool.reset();
});

describe('UserPage', () => {
  it('logged out: "not logged in" with a login button, the profile, language and version rows, no exit', async () => {
    await openPage();
    expect(document.querySelector('.user-header__name')?.textContent).toBe(text('common_not_login'));
    expect(loginButton()).not.toBeNull();
    expect(shownRows()).toEqual([
      [text('user_center_jigoujianjie'), null],
      [text('user_center_lang'), text('set_lang_zh')],
      [text('user_center_version'), 'V1.0.0'],
    ]);
    expect(exitButton()).toBeNull();
    // A guest has no record to reload, so opening the page must not ask for one.
    expect(fakePlatform().http.requestsTo(USER_MSG)).toHaveLength(0);
  });

  it('logged in: the account, reports then scores, profile, language and version, and the exit', async () => {
    logIn('13800000000');
    await openPage();
    expect(document.querySelector('.user-header__name')?.textContent).toBe('13800000000');
    expect(loginButton()).toBeNull();
    expect(shownRows()).toEqual([
      [text('user_center_my_jubao'), null],
      [text('user_center_my_score'), null],
      [text('user_center_jigoujianjie'), null],
      [text('user_center_lang'), text('set_lang_zh')],
      [text('user_center_version'), 'V1.0.0'],
    ]);
    expect(exitButton()).not.toBeNull();
    expect(fakePlatform().http.requestsTo(USER_MSG)).toHaveLength(1);
  });

  it('shows the account the service sends when the page reloads the user record', async () => {
    logIn('old');
    // Replaces the reply that logIn registered. The held record still says 'old', so 'renamed' can
    // only have come from the request.
    fakePlatform().http.on('GET', USER_MSG, { json: { status: 0, data: { account: 'renamed' } } });
    await openPage();
    expect(document.querySelector('.user-header__name')?.textContent).toBe('renamed');
  });

  // The logged-in list starts with the reports and scores rows, which moves the language row from
  // index 1 to index 3.
  it.each([
    ['logged in', true, 3],
    ['a guest', false, 1],
  ])('in the second language the language row names it (%s)', async (_name, loggedIn, position) => {
    await loadTranslations('en');
    if (loggedIn) logIn();
    await openPage();
    expect(shownRows()[position]).toEqual([text('user_center_lang'), text('set_lang_bo')]);
  });

  it('leaves the version row without a value when the platform cannot tell it', async () => {
    vi.spyOn(fakePlatform().appInfo, 'getInfo').mockRejectedValue(new Error('not implemented'));
    await openPage();
    // The version is the last row; null means that the row has no value element at all, not an
    // empty one.
    expect(shownRows().at(-1)).toEqual([text('user_center_version'), null]);
  });

  it.each<[TranslationKey, string]>([
    ['user_center_my_jubao', '/mymessagePage'],
    ['user_center_my_score', '/reportScorePage'],
    ['user_center_jigoujianjie', '/organizationPage'],
    ['user_center_lang', '/langPage'],
  ])('the row %s opens %s', async (key, route) => {
    logIn();
    await openPage();
    // Matched by pattern because a row's button can carry its value in its name too, as the
    // language row does; an exact match on the title would miss it.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(text(key)) }));
    expect(navigator.pushed).toEqual([route]);
  });

  it('the version row leads nowhere', async () => {
    await openPage();
    expect(screen.queryByRole('button', { name: new RegExp(text('user_center_version')) })).toBeNull();
  });

  it('the logged-in header opens the profile', async () => {
    logIn('13800000000');
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '13800000000' }));
    expect(navigator.pushed).toEqual(['/userDetailPage']);
  });

  it.each([
    ['true turns the page to the logged-in layout', true, 5],
    ['any other value changes nothing', undefined, 3],
  ])('the login page closing with %s', async (_name, result, rows) => {
    await openPage();
    // The value with which the push of the login page resolves. It is set before the tap, and the
    // login is staged only after the page was opened as a guest. In the second row the tool is
    // already logged in, yet three rows remain: the page goes by the result of the push.
    navigator.nextPushResult = result;
    // The login page stores the token before it closes.
    logIn('13800000000');
    fireEvent.click(loginButton()!);
    await act(settle);
    expect(navigator.pushed).toEqual(['/loginPage']);
    expect(shownRows()).toHaveLength(rows);
    expect(exitButton() !== null).toBe(result === true);
  });

  it('exit logs out at once and shows the logged-out layout when the service confirms', async () => {
    logIn();
    fakePlatform().http.on('GET', LOGOUT, { json: { status: 0, message: 'ok' } });
    await openPage();
    fireEvent.click(exitButton()!);
    // Checked before anything is awaited, so the login is given up by the tap itself and not by
    // the service's reply.
    expect(UserManagerTool.isLogin()).toBe(false);
    await act(settle);
    expect(fakePlatform().http.requestsTo(LOGOUT)).toHaveLength(1);
    expect(exitButton()).toBeNull();
    expect(loginButton()).not.toBeNull();
    expect(shownRows()).toHaveLength(3);
  });

  it('a double tap on exit sends one logout; after a refusal a new tap sends again', async () => {
    recordToasts();
    logIn();
    fakePlatform().http.on('GET', LOGOUT, { json: { status: 1, message: '退出失败' } });
    await openPage();
    // Both taps happen without a pause, so the second finds the first request still pending and is
    // ignored. The refusal ends that lock, and the third tap brings the count to two.
    fireEvent.click(exitButton()!);
    fireEvent.click(exitButton()!);
    await act(settle);
    expect(fakePlatform().http.requestsTo(LOGOUT)).toHaveLength(1);
    fireEvent.click(exitButton()!);
    await act(settle);
    expect(fakePlatform().http.requestsTo(LOGOUT)).toHaveLength(2);
  });

  it('after a refused logout the service message is shown and the layout stays', async () => {
    const toasts = recordToasts();
    logIn();
    fakePlatform().http.on('GET', LOGOUT, { json: { status: 1, message: '退出失败' } });
    await openPage();
    fireEvent.click(exitButton()!);
    await act(settle);
    expect(toasts).toEqual(['退出失败']);
    // A refused logout does not call back, and the page changes its layout only on that callback.
    expect(exitButton()).not.toBeNull();
  });

  describe('exit with reports the account has not sent', () => {
    // Serves both as a saved draft and as the form inside a queued report, since these tests care
    // only about whose it is.
    const draft = {
      typePath: [{ id: 1, typeName: '网络诈骗' }],
      reportMode: 1 as const,
      areaChoice: null,
      formCodes: [],
      declarationAccepted: false,
      texts: { title: '未写完' },
      isRewards: null,
      idempotencyKey: null,
    };

    async function queue(id: string, writer: 'guest' | { accountId: number }): Promise<void> {
      // Offline before adding, so that the report stays queued and is not sent at once.
      fakePlatform().network.online = false;
      await ReportOutbox.add({
        idempotencyKey: id,
        writer,
        title: id,
        linkToCheck: null,
        map: new Map([['list[0].title', id]]),
        form: draft,
      });
    }

    // The outbox outlives a test and the outer hooks do not reset it, so leftover entries would
    // make exit ask again.
    afterEach(() => ReportOutbox.reset());

    // The answers are functions because the table is built before the translations are loaded.
    it.each<[string, () => string, boolean]>([
      ['keeps them for the next login', () => text('user_center_exit_unsent_keep'), true],
      ['deletes them, and only them', () => text('user_center_exit_unsent_delete'), false],
    ])('asks first, and %s', async (_label, answer, kept) => {
      fakePlatform().http.on('GET', LOGOUT, { json: { status: 0, message: 'ok' } });
      // Unlike logIn, this gives the account an id, which is needed to match drafts and reports
      // with their writer.
      await logInAs(7);
      await new ReportDraftStore({ accountId: 7 }).save(draft, []);
      await new ReportDraftStore('guest').save(draft, []);
      await queue('account-seven-report-0001', { accountId: 7 });
      await queue('account-eight-report-0001', { accountId: 8 });
      await queue('a-guest-report-000000001', 'guest');
      await openPage();
      await answerDialogOf(exitButton()!, text('user_center_exit_unsent_title'), answer());
      // The logout follows the dialog's answer asynchronously, so it is awaited before the
      // leftovers are counted.
      await vi.waitFor(() => expect(UserManagerTool.isLogin()).toBe(false));
      expect((await ReportDraftStore.read({ accountId: 7 })) !== null).toBe(kept);
      // Three reports were queued. Keeping leaves all three in order; deleting removes only that
      // of account 7, while those of account 8 and the guest stay.
      expect(ReportOutbox.entries().map((entry) => entry.id)).toEqual([
        ...(kept ? ['account-seven-report-0001'] : []),
        'account-eight-report-0001',
        'a-guest-report-000000001',
      ]);
      expect(await ReportDraftStore.read('guest')).not.toBeNull();
    });

    it('logs out without asking when the account left nothing unsent', async () => {
      fakePlatform().http.on('GET', LOGOUT, { json: { status: 0, message: 'ok' } });
      await logInAs(7);
      // A queued report of a guest is present, so the missing question shows that only the
      // account's own leftovers count.
      await queue('a-guest-report-000000001', 'guest');
      await openPage();
      const asked = await dialogsOpenedBy(
        () => fireEvent.click(exitButton()!),
        text('user_center_exit_unsent_title'),
      );
      // The logout completes with nobody answering a dialog, which confirms that none held it up.
      await vi.waitFor(() => expect(UserManagerTool.isLogin()).toBe(false));
      expect(asked).toEqual([]);
    });
  });
});
