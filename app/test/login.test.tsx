/*
 * Drives the login route inside a rendered navigator, over a paragraph that takes the place of the
 * home page, and checks what reaches the fake service, the key-value store, the toasts and the
 * route stack. Each case starts from openLogin, which hands back the stack, the two inputs, a
 * submit function and the promise that settles when the page closes. The reply to a login has to
 * be registered on the fake platform before submit runs. The toasts, the two presence flags and
 * the token in UserManagerTool outlive a single page, so the hooks start a new recording before a
 * test and reset the page world after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../src/session_setup';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { Navigator } from '../src/common/navigation/navigator';
import { installRootStack } from '../src/common/navigation/page_stack';
import type { RouteSettings } from '../src/constant/constant';
import { RoutesManager } from '../src/constant/routes';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { homeAlertPresence, loginPresence } from '../src/pages/login/login_presence';
import { fakePlatform } from '../src/platform/testing/fakes';
import { recordToasts, resetPageWorld } from './report_support';
import { loadTranslations } from './translation_fixture';

const LOGIN = '/jubao/api/user/login';
const USER = '/jubao/api/user/getUserMsg';

/**
 * Holds a new array for each test; the cases read the variable when they assert, so they see their
 * own recording.
 */
let toasts: (string | null)[] = [];

beforeEach(async () => {
  await loadTranslations();
  toasts = recordToasts();
});

afterEach(resetPageWorld);

/** The login page opened over a home stand-in; `closed` settles with the value it is closed with. */
async function openLogin() {
  // Only the home route is answered by hand. Other names go to the app's own route table, so the
  // login page and the pages it links to are built as the app builds them.
  const generate = (settings: RouteSettings) =>
    settings.name === '/MainPage'
      ? { settings, builder: () => <p>home</p> }
      : RoutesManager.onGenerateRoute(settings);
  const stack = installRootStack(generate, generate({ name: '/MainPage', hasArguments: false }));
  render(<Navigator stack={stack} />);
  // The real promise is assigned inside the act callback, where TypeScript cannot see that it
  // happens before the return. The settled promise gives the variable a value until then.
  let closed: Promise<unknown> = Promise.resolve();
  // The push is not awaited: its promise settles only when the page closes, so waiting here would
  // block the helper.
  act(() => {
    closed = stack.pushNamed('/loginPage');
  });
  const account = (await screen.findByLabelText('手机号码')) as HTMLInputElement;
  // The page starts (its effects run) just after it first shows.
  await waitFor(() => expect(loginPresence.hasShow).toBe(true));
  const password = screen.getByLabelText('密码') as HTMLInputElement;
  // Looks the button up at the time of the click and fires synchronously, so an assertion right
  // after submit sees what the handler did before its first wait.
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '登录' }));
  // closed has to travel inside an object. If this async function returned the promise itself,
  // awaiting openLogin would also wait for the page to close.
  return { stack, closed, account, password, submit };
}

const answerLogin = (json: unknown) => fakePlatform().http.on('POST', LOGIN, { json });

describe('LoginPage presence', () => {
  it('is flagged while it exists, and clears the home pop-up flag when it starts', async () => {
    // Raised first, so that the false expected below can only come from the login page.
    homeAlertPresence.isShowAlert = true;
    const { stack, closed } = await openLogin();
    await waitFor(() => expect(loginPresence.hasShow).toBe(true));
    expect(homeAlertPresence.isShowAlert).toBe(false);
    act(() => stack.pop());
    // Waits for the route to finish closing before the flag is read.
    await closed;
    expect(loginPresence.hasShow).toBe(false);
  });

  it('the back button closes it without a value', async () => {
    const { closed } = await openLogin();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // undefined tells the caller that nobody logged in; a successful login closes the same route
    // with true.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('empty fields', () => {
  it.each([
    ['both empty: the toast names the account', '', '', '请输入手机号码'],
    ['password only: the toast names the account', '', 'secret', '请输入手机号码'],
    ['account only: the toast names the password', '13800000000', '', '请输入密码'],
  ])('%s', async (_case, accountText, passwordText, toast) => {
    const { account, password, submit } = await openLogin();
    fireEvent.change(account, { target: { value: accountText } });
    fireEvent.change(password, { target: { value: passwordText } });
    submit();
    // Comparing the whole array also rules out a second toast: with both fields empty, only the
    // account's message may appear, so the check stops at the first empty field.
    expect(toasts).toEqual([toast]);
    expect(fakePlatform().http.requestsTo(LOGIN)).toEqual([]);
  });
});

describe('logging in', () => {
  const fill = async () => {
    const page = await openLogin();
    // Spaces at both ends and in the middle make trimming or reformatting visible, both in the
    // request and in the field after a failed login.
    fireEvent.change(page.account, { target: { value: ' 138 0000 ' } });
    fireEvent.change(page.password, { target: { value: 'abc' } });
    return page;
  };

  it('sends the account as typed and the password as its MD5 digest, never as typed', async () => {
    answerLogin({ status: 1, message: '账号或密码错误' });
    const { submit } = await fill();
    submit();
    await waitFor(() => expect(fakePlatform().http.requestsTo(LOGIN)).toHaveLength(1));
    const [request] = fakePlatform().http.requestsTo(LOGIN);
    expect(request?.query.get('account')).toBe(' 138 0000 ');
    // The MD5 digest of 'abc' in lower-case hexadecimal.
    expect(request?.query.get('password')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // Searches the whole URL, so the typed password cannot slip through under another parameter.
    // The digest itself does not contain the letters 'abc' in a row.
    expect(request?.url).not.toContain('abc');
  });

  // The second row answers the user request with a 500 and still expects true: the token decides
  // whether the login succeeded, and the record is fetched on top of it.
  it.each([
    ['with the user record', { json: { status: 0, data: { id: 7, account: '13800000000' } } }],
    ['even when the record cannot be fetched', { status: 500 }],
  ])('on success stores the token, fetches the user and closes with true %s', async (_case, userReply) => {
    answerLogin({ status: 0, data: 'tok-1', message: '登录成功' });
    fakePlatform().http.on('GET', USER, userReply);
    const { submit, closed } = await fill();
    submit();
    await expect(closed).resolves.toBe(true);
    // The token has to be in two places: in the store, and in memory for the requests that follow.
    expect(await fakePlatform().keyValueStore.get('LOCAL_STORAGE_TOKEN_KEY')).toBe('tok-1');
    expect(UserManagerTool.token).toBe('tok-1');
    // The user request already carries the new token, so the token must be set before that request
    // is sent. With the order reversed, the header would lack it.
    expect(fakePlatform().http.requestsTo(USER)[0]?.headers.token).toBe('tok-1');
    // One toast in both rows: a failed fetch of the record adds no message of its own.
    expect(toasts).toEqual(['登录成功']);
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
  });

  // Only the first row has a message from the service. The next two fall back to the same general
  // text, and the last shows that status 0 alone is not enough: data must hold a token.
  it.each([
    [
      'a refusal shows the service message',
      { json: { status: 1, message: '账号或密码错误' } },
      '账号或密码错误',
    ],
    ['a refusal without a message still says it failed', { json: { status: 1 } }, '登陆失败'],
    ['a transport failure shows "登陆失败"', { status: 503 }, '登陆失败'],
    [
      'a success without a token is not taken as a login',
      { json: { status: 0, data: null } },
      '服务返回的数据无法识别，请稍后重试',
    ],
  ])('%s; the page stays open with the fields as typed', async (_case, reply, toast) => {
    fakePlatform().http.on('POST', LOGIN, reply);
    const { submit, account, password, stack } = await fill();
    submit();
    // The toast marks the end of the attempt, so the checks below read the state the failure left
    // behind.
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(stack.routeNames()).toEqual(['/MainPage', '/loginPage']);
    expect(account.value).toBe(' 138 0000 ');
    expect(password.value).toBe('abc');
    expect(UserManagerTool.token).toBe('');
    expect(await fakePlatform().keyValueStore.get('LOCAL_STORAGE_TOKEN_KEY')).toBeNull();
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
  });

  it('a login answer arriving after the page was left closes no other page', async () => {
    // The handler returns a promise and keeps its resolve function in answer, so the test chooses
    // when the service replies. The request must have reached the handler before answer is called;
    // otherwise the reply goes to the empty function and the wait for the user request runs out.
    let answer: (reply: { json: unknown }) => void = () => {};
    fakePlatform().http.on('POST', LOGIN, () => new Promise((resolve) => (answer = resolve)));
    fakePlatform().http.on('GET', USER, { json: { status: 0, data: { id: 7 } } });
    const { submit, stack } = await fill();
    submit();
    // Leaves the page while its login request is still open.
    act(() => stack.pop());
    answer({ json: { status: 0, data: 'tok-2', message: '登录成功' } });
    // The user request shows that the late answer was still processed as a login and not dropped.
    await waitFor(() => expect(fakePlatform().http.requestsTo(USER)).toHaveLength(1));
    // A wrong pop could come only after the user record has arrived. Without this pause the stack
    // could be checked too early and the test would pass for nothing.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(stack.routeNames()).toEqual(['/MainPage']);
  });
});

describe('fields', () => {
  it.each([
    ['account', '手机号码', 22],
    ['password', '密码', 40],
  ])('the %s field (%s) takes at most %i characters', async (_case, label, max) => {
    await openLogin();
    const field = screen.getByLabelText(label) as HTMLInputElement;
    // userEvent types key by key and respects an input's maxlength, which setting the value
    // through fireEvent.change would bypass. The account field gets 23 characters and must keep
    // 22.
    await userEvent.type(field, '1'.repeat(max + 1));
    expect(field.value).toHaveLength(max);
  });

  it('brings up the phone keypad and offers the saved account for the account field', async () => {
    const { account } = await openLogin();
    expect([account.type, account.inputMode, account.autocomplete]).toEqual(['tel', 'tel', 'username']);
  });

  it('Enter in the password field logs in; Enter while an input method composes does not', async () => {
    answerLogin({ status: 1, message: '账号或密码错误', data: null });
    const { account, password } = await openLogin();
    await userEvent.type(account, '13800000000');
    await userEvent.type(password, 'demo1234');
    // isComposing is true while an input method is open; Enter then confirms the suggested text
    // and must not submit the form.
    fireEvent.keyDown(password, { key: 'Enter', isComposing: true });
    expect(fakePlatform().http.requestsTo(LOGIN)).toHaveLength(0);
    await userEvent.type(password, '{Enter}');
    await waitFor(() => expect(toasts).toContain('账号或密码错误'));
    // One request in total, so it came from the second Enter and not from the composing one.
    expect(fakePlatform().http.requestsTo(LOGIN)).toHaveLength(1);
  });

  it('the eye button shows and hides the password; copying is refused while it is hidden', async () => {
    const { password } = await openLogin();
    expect(password.type).toBe('password');
    // The event must be cancelable, or preventDefault would have no effect, and it must bubble to
    // reach handlers that React attaches at the root.
    const hidden = new Event('copy', { bubbles: true, cancelable: true });
    password.dispatchEvent(hidden);
    expect(hidden.defaultPrevented).toBe(true);
    const eye = screen.getByRole('button', { name: '显示密码' });
    // The picture shows the present state, while the button's label names what a click will do.
    expect(eye.querySelector('img')?.getAttribute('src')).toBe('assets/images/login/login_pwd_hide.png');
    fireEvent.click(eye);
    expect(password.type).toBe('text');
    // Found again by its new label, since the name changes with each click.
    const shown = screen.getByRole('button', { name: '隐藏密码' });
    expect(shown.querySelector('img')?.getAttribute('src')).toBe('assets/images/login/login_pwd_see.png');
    const visibleCopy = new Event('copy', { bubbles: true, cancelable: true });
    password.dispatchEvent(visibleCopy);
    expect(visibleCopy.defaultPrevented).toBe(false);
  });

  it.each([
    ['忘记密码', ['/MainPage', '/loginPage', '/forgetPwdPage'], false],
    ['立即注册', ['/MainPage', '/loginPage', '/registerPage'], false],
  ])('"%s" opens its page above the login page, without an argument', async (link, names, hasArguments) => {
    const { stack } = await openLogin();
    fireEvent.click(screen.getByRole('button', { name: link }));
    expect(stack.routeNames()).toEqual(names);
    expect(stack.top.route.settings.hasArguments).toBe(hasArguments);
    // The login page still exists under the one just opened, so its flag stays up until it is
    // closed itself.
    expect(loginPresence.hasShow).toBe(true);
  });
});
