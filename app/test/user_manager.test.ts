/*
 * Checks the login state that the static UserManagerTool holds, from restoring a stored session
 * through fetching the record and avatar to logging out. A test seeds the fake key-value store or
 * the token, scripts replies by path, calls a callback-style method and then inspects the tool,
 * the store, the sent requests, the log or the analytics events. The tool, the HTTP client, the
 * login flag, the toast stub and the navigator key are module state shared by the tests, so hooks
 * put them back around each one. Work that goes on after a callback, such as the avatar download,
 * is awaited by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { navigatorKey } from '../src/constant/constant';
import { UserHeadProvider } from '../src/jsonModel/user/user_head_provider';
import { UserInfo } from '../src/jsonModel/user/user_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import { loginPresence } from '../src/pages/login/login_presence';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { ToastManager } from '../src/utils/toast_manager';
import { FakeNavigator } from './fake_navigator';
import { loadTranslations } from './translation_fixture';

// Vitest lifts this call above the imports, so the user manager already receives the stub when it
// loads. The stub draws nothing and only records its calls.
vi.mock('../src/utils/toast_manager', () => ({ ToastManager: { showToast: vi.fn() } }));

const USER_MSG = '/jubao/api/user/getUserMsg';
const LOGOUT = '/jubao/api/user/logout';
const DOWNLOAD = '/jubao/api/accInfo/downloadFile';
/**
 * The tests seed and read the store directly under these two keys, so they must equal the keys the
 * tool itself uses; otherwise a seeded session would go unnoticed.
 */
const TOKEN_KEY = 'LOCAL_STORAGE_TOKEN_KEY';
const USER_KEY = 'LOCAL_STORAGE_UserInfo_KEY';

/**
 * The password is here so that tests can prove it reaches neither the store nor the log. The empty
 * accountImg keeps an avatar download from starting unless a test overrides it.
 */
const RECORD = { id: 7, account: 'demo', userName: '张三', password: 'server-digest', accountImg: '' };

/**
 * Polls every millisecond instead of at Vitest's slower default, which keeps the many short waits
 * cheap.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 1 });
const stored = () => fakePlatform().keyValueStore.values;

/**
 * A later call for the same route replaces the earlier reply; the cases that fetch once
 * successfully and then fail depend on this.
 */
function answerUserMsg(reply: FakeHttpReply): void {
  fakePlatform().http.on('GET', USER_MSG, reply);
}

/**
 * Resolves with the first value the callback hears. If the tool never calls back, the awaiting
 * test runs into its timeout.
 */
function fetchUser(): Promise<UserInfo | null> {
  return new Promise((resolve) => UserManagerTool.getUserInfo(resolve));
}

/**
 * The promise returned by the tool is dropped on purpose: what counts is the value given to the
 * callback, which may come at another moment.
 */
function restore(): Promise<UserInfo | null> {
  return new Promise((resolve) => void UserManagerTool.loadTokenAndAutoLogin(resolve));
}

beforeEach(() => {
  HttpRequest.reset();
  UserManagerTool.reset();
  loginPresence.hasShow = false;
  // Clears the recorded calls but leaves the stub in place, so a toast from one test cannot
  // satisfy or spoil a check in the next.
  vi.mocked(ToastManager.showToast).mockClear();
});

afterEach(() => {
  // Only some tests install a navigator; the rest must run without one left over from a neighbour.
  navigatorKey.currentState = null;
});

describe('loadTokenAndAutoLogin', () => {
  it('on a first start answers null without a request', async () => {
    expect(await restore()).toBeNull();
    expect(UserManagerTool.isLogin()).toBe(false);
    expect(fakePlatform().http.requests).toHaveLength(0);
  });

  it('shows the stored record at once, then logs in with the stored token', async () => {
    stored().set(TOKEN_KEY, 'tok');
    stored().set(USER_KEY, JSON.stringify({ id: 7, userName: '旧名' }));
    // Filled from inside the reply handler, the one moment when the stored record is loaded and
    // the service's has not arrived. After restore() the name has already gone from 旧名 to 张三.
    let seenWhileFetching: string | null | undefined;
    fakePlatform().http.on('GET', USER_MSG, () => {
      seenWhileFetching = UserManagerTool.user?.userName;
      return { json: { status: 0, data: RECORD } };
    });
    const user = await restore();
    expect(seenWhileFetching).toBe('旧名');
    expect(user?.userName).toBe('张三');
    expect(UserManagerTool.isLogin()).toBe(true);
    // The header proves that the token was taken from the store before the request was built.
    expect(fakePlatform().http.requests[0]?.headers.token).toBe('tok');
  });

  // Being logged in hangs on the token, not on the record: the user with id 7 is held, yet the
  // callback hears null.
  it('keeps the stored record but stays logged out when no token is stored', async () => {
    stored().set(USER_KEY, JSON.stringify({ id: 7 }));
    expect(await restore()).toBeNull();
    expect(UserManagerTool.user?.id).toBe(7);
    expect(UserManagerTool.isLogin()).toBe(false);
  });

  // The first text fails to parse, the second parses to an array. Both rows also store a token, so
  // staying logged out shows that an unusable record keeps the token from being used as well.
  it.each([
    ['not JSON', '{broken'],
    ['not an object', '[1]'],
  ])('runs logged out when the stored record is %s', async (_name, text) => {
    stored().set(TOKEN_KEY, 'tok');
    stored().set(USER_KEY, text);
    expect(await restore()).toBeNull();
    expect(UserManagerTool.isLogin()).toBe(false);
    expect(fakePlatform().http.requests).toHaveLength(0);
  });

  it('runs logged out when the store cannot be read', async () => {
    // Makes the store fail on access; the error has to end as a null answer, not as a callback
    // that never comes.
    fakePlatform().keyValueStore.failure = new Error('store gone');
    expect(await restore()).toBeNull();
    expect(UserManagerTool.isLogin()).toBe(false);
  });

  it('waits for the login page when the stored token is rejected, and hears null if it is left', async () => {
    const navigator = new FakeNavigator();
    navigatorKey.currentState = navigator;
    stored().set(TOKEN_KEY, 'expired');
    answerUserMsg({ json: { status: 100, message: '请重新登录' } });
    const callback = vi.fn();
    // Called without restore(), because the test must see that the callback is still silent while
    // the login page is open.
    void UserManagerTool.loadTokenAndAutoLogin(callback);
    await until(() => expect(navigator.pushed).toEqual(['/loginPage']));
    expect(UserManagerTool.isLogin()).toBe(false);
    // By the time the login page is pushed, the rejected token is gone from the tool and from the
    // store.
    expect(stored().has(TOKEN_KEY)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
    // Leaving the page without a login is what finally releases the callback, exactly once and
    // with null.
    navigator.pop();
    await until(() => expect(callback).toHaveBeenCalledWith(null));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('getUserInfo', () => {
  beforeEach(() => {
    UserManagerTool.token = 'tok';
  });

  describe('a record asked for before a logout', () => {
    /** The first account's record arrives only when the test says so, after the logout. */
    function answerLate(): () => void {
      // Does nothing until a request with token 'tok' reaches the handler, which then swaps in the
      // real resolver. Callers must therefore wait for that request before they call the returned
      // function, which looks the variable up at call time.
      let answer = () => {};
      fakePlatform().http.on('GET', USER_MSG, (request) =>
        request.headers.token === 'tok'
          ? new Promise((done) => (answer = () => done({ json: { status: 0, data: { ...RECORD, id: 7 } } })))
          : { json: { status: 0, data: { ...RECORD, id: 8, account: 'other' } } },
      );
      return () => answer();
    }

    // In both rows the record with id 7 arrives after the logout and is dropped. With no new token
    // the caller hears null; with 'tok-b' set, a second request goes out under that token and the
    // caller hears id 8.
    it.each<[string, () => void, number | null]>([
      ['is not taken while nobody is logged in', () => {}, null],
      ['is not the next login’s: that login’s own is fetched', () => (UserManagerTool.token = 'tok-b'), 8],
    ])('%s', async (_label, thenLogIn, expected) => {
      const arrive = answerLate();
      const heard = fetchUser();
      // The request has to leave with 'tok' before the logout, or the late answer would never be
      // armed.
      await until(() => expect(fakePlatform().http.requestsTo(USER_MSG)).toHaveLength(1));
      UserManagerTool.clearLoginInfo();
      thenLogIn();
      arrive();
      expect((await heard)?.id ?? null).toBe(expected);
      expect(UserManagerTool.user?.id ?? null).toBe(expected);
      // The store may be empty or hold the other account's record, but not the first one's.
      expect(stored().get(USER_KEY) ?? '').not.toContain('"id":7');
    });
  });

  it('stores the record without its password member, in the record form', async () => {
    answerUserMsg({ json: { status: 0, data: RECORD } });
    const user = await fetchUser();
    expect(user?.account).toBe('demo');
    expect(UserManagerTool.user).toBe(user);
    const record = JSON.parse(stored().get(USER_KEY) ?? '{}');
    expect(record).not.toHaveProperty('password');
    // The reply has only five members, yet 31 are written: the record form also stores members the
    // service left out. Adding or removing a member of that form changes this number.
    expect(Object.keys(record)).toHaveLength(31);
    expect(record).toMatchObject({ id: 7, account: 'demo', userName: '张三' });
  });

  it('logs the record without the password and tells analytics who signed in', async () => {
    answerUserMsg({ json: { status: 0, data: RECORD } });
    await fetchUser();
    const line = fakePlatform().log.lines.find((entry) => entry.startsWith('userInfo ====\n '));
    expect(line).toContain('"account":"demo"');
    // Joins all log lines, so the digest cannot hide in a line other than the one found above.
    expect(fakePlatform().log.lines.join('\n')).not.toContain('server-digest');
    // The numeric id 7 is passed on as the text '7'.
    expect(fakePlatform().analytics.events).toContainEqual({ type: 'signIn', userId: '7' });
  });

  it('tells analytics nothing for a record without an id', async () => {
    answerUserMsg({ json: { status: 0, data: { account: 'demo' } } });
    await fetchUser();
    expect(fakePlatform().analytics.events).toEqual([]);
  });

  // The first three replies are valid HTTP answers whose body is unusable or refuses; the last one
  // fails at the HTTP level. All must leave the earlier login as it was.
  it.each<[string, FakeHttpReply]>([
    ['a refusal', { json: { status: 1, message: 'no' } }],
    ['no data', { json: { status: 0, data: null } }],
    ['data that is not a record', { json: { status: 0, data: 'text' } }],
    ['a server error', { status: 500 }],
  ])('answers null and changes nothing on %s', async (_name, reply) => {
    answerUserMsg({ json: { status: 0, data: RECORD } });
    await fetchUser();
    const before = stored().get(USER_KEY);
    answerUserMsg(reply);
    expect(await fetchUser()).toBeNull();
    expect(UserManagerTool.user?.account).toBe('demo');
    expect(UserManagerTool.token).toBe('tok');
    expect(stored().get(USER_KEY)).toBe(before);
  });
});

describe('the avatar', () => {
  beforeEach(() => {
    UserManagerTool.token = 'tok';
    fakePlatform().http.on('GET', DOWNLOAD, { blob: new Blob(['png'], { type: 'image/png' }) });
  });

  it('is downloaded after the record and announced once', async () => {
    answerUserMsg({ json: { status: 0, data: { ...RECORD, accountImg: 'av 1.png' } } });
    const heard = vi.fn();
    // Subscribed before the fetch, so the count further down covers every notification of the
    // download.
    UserManagerTool.headProvider.subscribe(heard);
    await fetchUser();
    // The path is set only after getUserInfo has called back, hence the polling.
    await until(() => expect(UserManagerTool.headProvider.headLocalPath).toBe('/downloads/av 1.png'));
    const [download] = fakePlatform().http.requestsTo(DOWNLOAD);
    // The blank is encoded in the query, while the written file keeps it in its name.
    expect(download?.url.endsWith(`${DOWNLOAD}?realName=&fileName=av%201.png`)).toBe(true);
    expect(fakePlatform().files.written.has('/downloads/av 1.png')).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('lands directly in the download folder whatever the stored name holds', async () => {
    answerUserMsg({ json: { status: 0, data: { ...RECORD, accountImg: '../../secret/a.png' } } });
    await fetchUser();
    // Of '../../secret/a.png' only the last segment is used, so the name cannot lead out of the
    // folder.
    await until(() => expect(UserManagerTool.headProvider.headLocalPath).toBe('/downloads/a.png'));
  });

  it('is not downloaded for an empty name, and the held path stays', async () => {
    UserManagerTool.headProvider.userHeadLocalPathChange('/downloads/old.png');
    answerUserMsg({ json: { status: 0, data: RECORD } });
    await fetchUser();
    expect(fakePlatform().http.requestsTo(DOWNLOAD)).toHaveLength(0);
    expect(UserManagerTool.headProvider.headLocalPath).toBe('/downloads/old.png');
  });

  it('is not announced when the user logged out while it downloaded', async () => {
    // Replaced once the download request arrives, so finish() may be called only after the wait
    // for that request.
    let finish: (reply: FakeHttpReply) => void = () => undefined;
    fakePlatform().http.on('GET', DOWNLOAD, () => new Promise((resolve) => (finish = resolve)));
    answerUserMsg({ json: { status: 0, data: { ...RECORD, accountImg: 'a.png' } } });
    await fetchUser();
    await until(() => expect(fakePlatform().http.requestsTo(DOWNLOAD)).toHaveLength(1));
    UserManagerTool.clearLoginInfo();
    finish({ blob: new Blob(['png']) });
    // The file is still written after the logout. Waiting for it proves that the download ran to
    // its end before the path is checked.
    await until(() => expect(fakePlatform().files.written.size).toBe(1));
    expect(UserManagerTool.headProvider.headLocalPath).toBeNull();
  });

  it('is not downloaded when Android storage permission is refused', async () => {
    fakePlatform().appInfo.host = 'android';
    fakePlatform().permissions.answers.storage = false;
    // Sets the user directly, since downloadAccountImg takes the file name from the held user and
    // no fetch is needed.
    UserManagerTool.user = UserInfo.fromJson({ accountImg: 'a.png' });
    const path = await new Promise((resolve) => UserManagerTool.downloadAccountImg(resolve));
    expect(path).toBeNull();
    expect(fakePlatform().http.requestsTo(DOWNLOAD)).toHaveLength(0);
  });

  it('answers null when the download folder cannot be found', async () => {
    // The folder lookup rejects here; the callback still has to be answered.
    vi.spyOn(fakePlatform().files, 'downloadDirectory').mockRejectedValue(new Error('no external storage'));
    UserManagerTool.user = UserInfo.fromJson({ accountImg: 'a.png' });
    const path = await new Promise((resolve) => UserManagerTool.downloadAccountImg(resolve));
    expect(path).toBeNull();
  });

  it('answers null to downloadAccountImg without a user', async () => {
    const path = await new Promise((resolve) => UserManagerTool.downloadAccountImg(resolve));
    expect(path).toBeNull();
  });
});

describe('clearLoginInfo', () => {
  it('forgets the user, the token, both stored keys and the avatar path', () => {
    UserManagerTool.token = 'tok';
    stored().set(TOKEN_KEY, 'tok');
    stored().set(USER_KEY, '{}');
    // An unrelated key that must survive, showing that the store is not simply emptied.
    stored().set('LOCAL_STORAGE_LANG', 'en');
    UserManagerTool.headProvider.userHeadLocalPathChange('/downloads/a.png');
    UserManagerTool.clearLoginInfo();
    expect(UserManagerTool.isLogin()).toBe(false);
    expect(UserManagerTool.user).toBeNull();
    expect([...stored().keys()]).toEqual(['LOCAL_STORAGE_LANG']);
    expect(UserManagerTool.headProvider.headLocalPath).toBeNull();
  });
});

describe('userLoginOut', () => {
  const page = { mounted: true };

  beforeEach(() => {
    UserManagerTool.token = 'tok';
    stored().set(TOKEN_KEY, 'tok');
  });

  // Returns without waiting for the reply, so a test can look at the state in the moment right
  // after the call.
  function logOut(reply: FakeHttpReply): ReturnType<typeof vi.fn> {
    fakePlatform().http.on('GET', LOGOUT, reply);
    const callback = vi.fn();
    UserManagerTool.userLoginOut(page, callback);
    return callback;
  }

  it('clears the state first, signs off and lets the service revoke the given-up token', async () => {
    // The checks before the first await run while the service has not answered, so they prove that
    // the local state is cleared without it.
    const callback = logOut({ json: { status: 0 } });
    expect(UserManagerTool.isLogin()).toBe(false);
    expect(stored().has(TOKEN_KEY)).toBe(false);
    expect(fakePlatform().analytics.events).toEqual([{ type: 'signOff' }]);
    await until(() => expect(callback).toHaveBeenCalledWith(null));
    // The token has already left the tool, yet the request still carries it, so it must be kept
    // aside before clearing.
    expect(fakePlatform().http.requestsTo(LOGOUT)[0]?.headers.token).toBe('tok');
  });

  // Status 100 opens the login page during a restore, but here the user wanted to leave, so
  // neither a page nor a toast may appear.
  it.each<[string, FakeHttpReply]>([
    ['a token the service no longer knows', { json: { status: 100, message: 'expired' } }],
    ['a transport failure', { status: 503 }],
  ])('counts %s as logged out, without a login page', async (_name, reply) => {
    const navigator = new FakeNavigator();
    navigatorKey.currentState = navigator;
    const callback = logOut(reply);
    await until(() => expect(callback).toHaveBeenCalledWith(null));
    expect(navigator.pushed).toEqual([]);
    expect(ToastManager.showToast).not.toHaveBeenCalled();
  });

  // A null message falls back to a general text; its Chinese wording needs the translations loaded
  // first.
  it.each([
    [{ status: 1, message: '退出失败' }, '退出失败'],
    [{ status: 1, message: null }, '请求出错'],
  ])('shows the refusal %j and does not call back', async (answer, toast) => {
    await loadTranslations('zh');
    const callback = logOut({ json: answer });
    await until(() => expect(ToastManager.showToast).toHaveBeenCalledWith(toast));
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('UserHeadProvider', () => {
  // A new provider holds null, so the first call changes nothing. '/a.png' counts one, its
  // repetition none and the return to null makes two; after unsubscribing, '/b.png' goes unheard.
  it('notifies only when the path changes', () => {
    const provider = new UserHeadProvider();
    const heard = vi.fn();
    const unsubscribe = provider.subscribe(heard);
    provider.userHeadLocalPathChange(null);
    provider.userHeadLocalPathChange('/a.png');
    provider.userHeadLocalPathChange('/a.png');
    provider.userHeadLocalPathChange(null);
    expect(heard).toHaveBeenCalledTimes(2);
    unsubscribe();
    provider.userHeadLocalPathChange('/b.png');
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
