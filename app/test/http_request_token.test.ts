/*
 * Exercises what happens when the service answers status 100 to a request sent with the current
 * token. The request is parked, the login state is cleared and a login page opens; closing that
 * page either re-issues the parked requests or gives them null. A typical test sends requests,
 * waits with `untilParked`, sets a token if the user logs in, pops the page and reads `delivered`.
 * The user token, `loginPresence`, the navigator and the key-value store are shared state, so
 * `beforeEach` sets them up again for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { navigatorKey } from '../src/constant/constant';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { type Envelope, HttpRequest } from '../src/networks/http_request';
import { loginPresence } from '../src/pages/login/login_presence';
import { fakePlatform } from '../src/platform/testing/fakes';
import { ToastManager } from '../src/utils/toast_manager';
import { FakeNavigator } from './fake_navigator';

vi.mock('../src/utils/toast_manager', () => ({ ToastManager: { showToast: vi.fn() } }));

const HOST = 'http://service.test';
/**
 * The one token the fake service accepts; any other is answered with status 100.
 */
const VALID_TOKEN = 'new-token';

/**
 * Polls every millisecond instead of at Vitest's slower default, as these tests wait several times
 * each.
 */
const until = (check: () => void) => vi.waitFor(check, { interval: 1 });

let navigator: FakeNavigator;
/** What each success callback received, in the order of delivery. */
let delivered: [string, Envelope | null][];

/**
 * A transport error is recorded as a marker object, so it shows up as a mismatch in `delivered`
 * instead of being lost.
 */
function request(path: string): void {
  HttpRequest.getRequest(
    HOST + path,
    () => delivered.push([path, { transportError: true }]),
    (response) => delivered.push([path, response]),
  );
}

/** The service: status 100 unless the request carries the valid token. */
function serveWithTokenCheck(message: string | null): void {
  for (const path of ['/a', '/b', '/c']) {
    // The token is examined on every request, so the same route refuses the first attempt and
    // accepts the re-issued one. The path comes back as `data`, which ties each answer to its
    // request.
    fakePlatform().http.on('GET', path, (seen) =>
      seen.headers.token === VALID_TOKEN
        ? { json: { status: 0, data: path } }
        : { json: message === null ? { status: 100 } : { status: 100, message } },
    );
  }
}

/**
 * `count` is the total number of requests sent so far, while the login page must have been pushed
 * exactly once, however many requests failed.
 */
async function untilParked(count: number): Promise<void> {
  await until(() => {
    expect(fakePlatform().http.requests).toHaveLength(count);
    expect(navigator.pushed).toEqual(['/loginPage']);
  });
  // let every answer already in flight be parked
  await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  HttpRequest.reset();
  UserManagerTool.reset();
  // A leftover `true` would make the next token failure park without opening a page.
  loginPresence.hasShow = false;
  vi.mocked(ToastManager.showToast).mockClear();
  // '/userPage' lies above '/MainPage', so a return to the main page is visible as its removal
  // from the stack.
  navigator = new FakeNavigator('/MainPage', '/userPage');
  navigatorKey.currentState = navigator;
  delivered = [];
  UserManagerTool.token = 'expired';
  const store = fakePlatform().keyValueStore.values;
  // The login state exists in memory and in storage; a token failure has to clear both.
  store.set('LOCAL_STORAGE_TOKEN_KEY', 'expired');
  store.set('LOCAL_STORAGE_UserInfo_KEY', '{"id":1}');
});

afterEach(() => {
  navigatorKey.currentState = null;
});

describe('a token failure', () => {
  it('opens one login page for two failures, shows each message and clears the login state', async () => {
    serveWithTokenCheck('登录已过期');
    request('/a');
    request('/b');
    await untilParked(2);
    expect(navigator.routeNames()).toEqual(['/MainPage', '/userPage', '/loginPage']);
    expect(loginPresence.hasShow).toBe(true);
    // Parked means that neither callback has run yet.
    expect(delivered).toEqual([]);
    expect(vi.mocked(ToastManager.showToast).mock.calls).toEqual([['登录已过期'], ['登录已过期']]);
    expect(UserManagerTool.token).toBe('');
    expect(UserManagerTool.user).toBeNull();
    expect(fakePlatform().keyValueStore.values.size).toBe(0);
  });

  it('shows no toast when the answer has no message, but still opens the login page', async () => {
    serveWithTokenCheck(null);
    request('/a');
    await untilParked(1);
    expect(ToastManager.showToast).not.toHaveBeenCalled();
  });

  it('re-issues every parked request in order after a login, with the new token', async () => {
    serveWithTokenCheck('过期');
    request('/a');
    request('/b');
    await untilParked(2);
    // Set before the pop: closing the page triggers the re-issue, and each request reads the token
    // as it is sent.
    UserManagerTool.token = VALID_TOKEN;
    navigator.pop(true);
    await until(() => expect(delivered).toHaveLength(2));
    expect(delivered).toEqual([
      ['/a', { status: 0, data: '/a' }],
      ['/b', { status: 0, data: '/b' }],
    ]);
    // Skips the two refused attempts, leaving just the re-issued ones.
    const reissued = fakePlatform().http.requests.slice(2);
    expect(reissued.map((seen) => [seen.path, seen.headers.token])).toEqual([
      ['/a', VALID_TOKEN],
      ['/b', VALID_TOKEN],
    ]);
    expect(loginPresence.hasShow).toBe(false);
  });

  // Popping without a value counts the same as `false`: no login took place.
  it.each([
    ['the back button', undefined],
    ['a false result', false],
  ])('gives every parked request null and returns to "/MainPage" when left by %s', async (_how, value) => {
    serveWithTokenCheck('过期');
    request('/a');
    request('/b');
    await untilParked(2);
    navigator.pop(value);
    await until(() => expect(delivered).toHaveLength(2));
    expect(delivered).toEqual([
      ['/a', null],
      ['/b', null],
    ]);
    // Both the login page and '/userPage' are gone, and the count below shows that nothing was
    // sent again.
    expect(navigator.routeNames()).toEqual(['/MainPage']);
    expect(fakePlatform().http.requests).toHaveLength(2);
  });

  // The promise form does not reject when the login is abandoned; it resolves with null, so
  // callers must handle that value.
  it.each([
    ['after a login with the re-issued answer', true, { status: 0, data: '/a' }],
    ['with null when the login page is left', false, null],
  ])('settles a parked HttpRequest.get %s', async (_how, loggedIn, expected) => {
    serveWithTokenCheck('过期');
    const answer = HttpRequest.get(`${HOST}/a`);
    await untilParked(1);
    if (loggedIn) UserManagerTool.token = VALID_TOKEN;
    navigator.pop(loggedIn);
    await expect(answer).resolves.toEqual(expected);
  });

  it('that arrives while the login page shows only parks, and is settled with the others', async () => {
    serveWithTokenCheck('过期');
    request('/a');
    await untilParked(1);
    request('/c');
    // Two requests have now failed, yet the helper still insists on a single push.
    await untilParked(2);
    UserManagerTool.token = VALID_TOKEN;
    navigator.pop(true);
    await until(() => expect(delivered.map(([path]) => path)).toEqual(['/a', '/c']));
    expect(navigator.pushed).toEqual(['/loginPage']);
  });

  it.each([
    ['logs in', true, [['/a', { status: 0, data: '/a' }]]],
    ['leaves it', false, [['/a', null]]],
  ])(
    'parked while a login page the user opened shows is settled when the user %s there',
    async (_how, loggedIn, expected) => {
      serveWithTokenCheck('过期');
      // The user's own login page: nobody in the service client awaits its result.
      loginPresence.hasShow = true;
      request('/a');
      await until(() => expect(fakePlatform().http.requests).toHaveLength(1));
      // One turn of the event loop lets the refused answer be parked before the page closes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(navigator.pushed).toEqual([]);
      if (loggedIn) UserManagerTool.token = VALID_TOKEN;
      loginPresence.hasShow = false;
      // No pushed route returns a result here, so this notification is what settles the parked
      // request.
      loginPresence.notifyClosed(loggedIn);
      await until(() => expect(delivered).toEqual(expected));
      if (!loggedIn) expect(navigator.routeNames()).toEqual(['/MainPage']);
    },
  );

  it('starts afresh after a settled login page: a later failure opens a new one', async () => {
    serveWithTokenCheck('过期');
    request('/a');
    await untilParked(1);
    navigator.pop();
    await until(() => expect(delivered).toHaveLength(1));
    // The first failure emptied the token. This one is refused as well, which starts a second
    // round.
    UserManagerTool.token = 'expired-again';
    request('/b');
    await until(() => expect(navigator.pushed).toEqual(['/loginPage', '/loginPage']));
  });

  // Without a navigator no page could ever close and settle the request, so it gets null
  // immediately. `hasShow` must stay false, or later failures would wait for a page that does not
  // exist.
  it('is given up at once when there is no page stack to open the login page on', async () => {
    navigatorKey.currentState = null;
    serveWithTokenCheck('过期');
    request('/a');
    await until(() => expect(delivered).toEqual([['/a', null]]));
    expect(loginPresence.hasShow).toBe(false);
  });

  // The request carries 'given-up' while the current token is 'expired', so the refusal says
  // nothing about the present session. It must neither open a login page nor clear the current
  // token.
  it('of a request sent under an earlier session reaches its success callback unchanged', async () => {
    serveWithTokenCheck('过期');
    const response = await new Promise((resolve) =>
      HttpRequest.getRequest(`${HOST}/a`, vi.fn(), resolve, { sessionToken: 'given-up' }),
    );
    expect(response).toEqual({ status: 100, message: '过期' });
    expect(fakePlatform().http.requests[0]?.headers.token).toBe('given-up');
    expect(navigator.pushed).toEqual([]);
    expect(UserManagerTool.token).toBe('expired');
  });
});
