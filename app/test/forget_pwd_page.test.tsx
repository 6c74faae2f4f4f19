/*
 * Drives the password page in its two modes, reset and change, through a real page stack, from the
 * checks before sending to the request and the result view. Each test goes through openPage, which
 * builds the stack, opens the page and returns helpers to fill the fields and press the finish
 * button. Server answers are scripted on the fake platform before that button is pressed, and the
 * tests then read the requests, the log, the recorded toasts and the route names. The toast list
 * is renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../src/session_setup';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { Navigator } from '../src/common/navigation/navigator';
import { installRootStack } from '../src/common/navigation/page_stack';
import type { RouteSettings } from '../src/constant/constant';
import { RoutesManager } from '../src/constant/routes';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { ForgetPwdPageType } from '../src/pages/login/forget_pwd_page';
import { fakePlatform } from '../src/platform/testing/fakes';
import { recordToasts, resetPageWorld } from './report_support';
import { loadTranslations } from './translation_fixture';

const RESET = '/jubao/api/user/resetPassword';
const UPDATE = '/jubao/api/user/updatePwd';

/**
 * Replaced before each test by a new recording, so a test can compare the whole list and thereby
 * prove that no further toast was shown.
 */
let toasts: (string | null)[] = [];

beforeEach(async () => {
  await loadTranslations();
  toasts = recordToasts();
});

afterEach(resetPageWorld);

type Mode = 'reset' | 'change';

/**
 * The order within a row matters: openPage finds the fields in this order and fill assigns its
 * texts by the same positions.
 */
const HINTS: Record<Mode, [string, string, string]> = {
  reset: ['请输入手机号码', '请输入姓名', '请输入身份证号'],
  change: ['请输入原密码', '请输入新密码', '请再次输入新密码'],
};

/** The page opened over the user centre (which sits on the home page). */
async function openPage(mode: Mode, hints = HINTS[mode]) {
  // The home page and the user centre are replaced by a paragraph with their route name. Other
  // names go to the app's own route table, so the password page and the login page opened from it
  // are the real ones.
  const generate = (settings: RouteSettings) =>
    settings.name === RoutesManager.mainPath || settings.name === RoutesManager.userPath
      ? { settings, builder: () => <p>{settings.name}</p> }
      : RoutesManager.onGenerateRoute(settings);
  const stack = installRootStack(generate, generate({ name: RoutesManager.mainPath, hasArguments: false }));
  render(<Navigator stack={stack} />);
  act(() => {
    // The user centre goes in first, so the stack reads main, user, password page. The tests on
    // going back and on logging in again compare the route names with that starting order.
    void stack.pushNamed(RoutesManager.userPath);
    // Reset mode is opened without an argument, so these tests also hold the page to reset as its
    // default mode.
    if (mode === 'change') void stack.pushNamed(RoutesManager.forgetPwdPath, ForgetPwdPageType.change);
    else void stack.pushNamed(RoutesManager.forgetPwdPath);
  });
  // The fields may appear only after some asynchronous work, so each is awaited. Promise.all keeps
  // the order of the hints, whichever field is found first.
  const fields = await Promise.all(
    hints.map((hint) => screen.findByLabelText(hint) as Promise<HTMLInputElement>),
  );
  // Texts go to the fields by position: the second text lands in the second field. A text beyond
  // the last field is ignored, and a field without a text keeps its value.
  const fill = (...texts: string[]) =>
    texts.forEach((text, index) => {
      const field = fields[index];
      if (field) fireEvent.change(field, { target: { value: text } });
    });
  const complete = () => fireEvent.click(screen.getByRole('button', { name: '完成' }));
  return { stack, fields, fill, complete };
}

describe('checks before sending', () => {
  // Only the first failed check is reported. With '138', '' and '' both the name and the identity
  // card are missing, yet the one toast asks for the name. An empty repeated password gets the
  // same text as an empty new one, not the mismatch text, although 'abc123' and '' differ too. The
  // length rows sit just outside the range of 6 to 18, with 5 and 19 characters.
  it.each<[string, Mode, string[], string]>([
    ['reset: all empty names the account first', 'reset', ['', '', ''], '请输入手机号码'],
    ['reset: the name is asked before the identity card', 'reset', ['138', '', ''], '请输入姓名'],
    ['reset: the identity card last', 'reset', ['138', '张三', ''], '请输入身份证号'],
    ['change: the old password first', 'change', ['', 'abc123', 'abc123'], '请输入原密码'],
    ['change: then the new password', 'change', ['old', '', 'abc123'], '请输入新密码'],
    ['change: then the repeated one', 'change', ['old', 'abc123', ''], '请输入新密码'],
    ['change: two different new passwords', 'change', ['old', 'abc123', 'abc124'], '两次输入的密码不一致'],
    [
      'change: five characters are too short',
      'change',
      ['old', 'abc12', 'abc12'],
      '新密码须为6至18位字母或数字',
    ],
    [
      'change: a space is not a letter',
      'change',
      ['old', 'abc 123', 'abc 123'],
      '新密码须为6至18位字母或数字',
    ],
    [
      'change: nineteen characters are too long',
      'change',
      ['old', 'a'.repeat(19), 'a'.repeat(19)],
      '新密码须为6至18位字母或数字',
    ],
  ])('%s', async (_case, mode, texts, toast) => {
    const { fill, complete } = await openPage(mode);
    fill(...texts);
    complete();
    expect(toasts).toEqual([toast]);
    // Only POST requests are counted, so a GET made while the page opens would not disturb the
    // check.
    expect(fakePlatform().http.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('sending', () => {
  it('reset mode sends the three texts exactly as typed, spaces included', async () => {
    // The answer is a refusal, but this test looks only at what was sent; the scripted reply just
    // lets the request finish.
    fakePlatform().http.on('POST', RESET, { json: { status: 1, message: '信息不匹配' } });
    const { fill, complete } = await openPage('reset');
    fill(' 138 0000 ', '张 三', '11010519491231002X ');
    complete();
    await waitFor(() => expect(fakePlatform().http.requestsTo(RESET)).toHaveLength(1));
    const query = fakePlatform().http.requestsTo(RESET)[0]?.query;
    // The entries are compared as an ordered list, so an added, missing or reordered parameter
    // fails as well as a trimmed space.
    expect([...(query?.entries() ?? [])]).toEqual([
      ['account', ' 138 0000 '],
      ['userName', '张 三'],
      ['idCard', '11010519491231002X '],
    ]);
  });

  it('change mode sends the old and the new password as typed, not digested, with the token', async () => {
    // The token is set before the page opens, so that it is in place when the request headers are
    // built.
    UserManagerTool.token = 'tok-9';
    fakePlatform().http.on('POST', UPDATE, { json: { status: 0, message: '修改成功' } });
    const { fill, complete } = await openPage('change');
    fill('old pass', 'abc123', 'abc123');
    complete();
    await waitFor(() => expect(fakePlatform().http.requestsTo(UPDATE)).toHaveLength(1));
    const [request] = fakePlatform().http.requestsTo(UPDATE);
    // Two entries for three filled fields: the repeated password serves the comparison on the page
    // and is not sent.
    expect([...(request?.query.entries() ?? [])]).toEqual([
      ['oldPassword', 'old pass'],
      ['newPassword', 'abc123'],
    ]);
    expect(request?.headers.token).toBe('tok-9');
    // The request is logged, its passwords are not.
    const logged = fakePlatform().log.lines.filter((line) => line.includes(UPDATE));
    // Requiring exactly one line keeps the next check meaningful, since an empty log would also
    // contain no password.
    expect(logged).toHaveLength(1);
    expect(logged[0]).not.toMatch(/old pass|abc123/);
  });

  it('a transport failure is a toast and leaves the fields as typed', async () => {
    // This makes the request itself fail, unlike a status of 1, which is an answer from the server
    // and leads to the failure view.
    fakePlatform().http.fail('POST', RESET, 'offline');
    const { fill, complete, fields } = await openPage('reset');
    fill('138', '张三', '110');
    complete();
    await waitFor(() => expect(toasts).toEqual(['网络不可用，请检查网络连接']));
    // These are the input nodes found when the page opened. The form stays in place after a
    // transport failure, so they still show what the user sees.
    expect(fields.map((field) => field.value)).toEqual(['138', '张三', '110']);
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    // The overlay has to be gone on the failure path too, or it would still cover the form that
    // the user needs for another try.
    expect(LoadingOverlay.current()).toEqual({ kind: 'hidden' });
  });
});

describe('result views', () => {
  it('a refusal shows the failure with the message; retry brings the fields back as they were', async () => {
    fakePlatform().http.on('POST', RESET, { json: { status: 1, message: '身份信息不匹配' } });
    const { fill, complete } = await openPage('reset');
    fill('138', '张三', '110');
    complete();
    expect(await screen.findByRole('heading', { name: '密码重置失败' })).toBeTruthy();
    expect(screen.getByText('身份信息不匹配')).toBeTruthy();
    // The failure view takes the place of the form, so the finish button is gone until the user
    // chooses to fill in again.
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新填写' }));
    // The fields are looked up anew, because the form was replaced by the failure view in between
    // and the nodes from openPage may no longer be on the page.
    const values = HINTS.reset.map((hint) => (screen.getByLabelText(hint) as HTMLInputElement).value);
    expect(values).toEqual(['138', '张三', '110']);
  });

  it('after a refusal back still closes the page', async () => {
    fakePlatform().http.on('POST', UPDATE, { json: { status: 1, message: '原密码错误' } });
    const { stack, fill, complete } = await openPage('change');
    fill('wrong', 'abc123', 'abc123');
    complete();
    await screen.findByRole('heading', { name: '密码重置失败' });
    // True means that the page let itself be closed. The route names then lack the password page,
    // with the user centre on top.
    await act(async () => expect(await stack.maybePop()).toBe(true));
    expect(stack.routeNames()).toEqual([RoutesManager.mainPath, RoutesManager.userPath]);
  });

  it('a success refuses back; log in now logs out and leaves the login page over the home page', async () => {
    UserManagerTool.token = 'tok-9';
    // The message is null here, so the success view has to appear without a text from the server.
    fakePlatform().http.on('POST', UPDATE, { json: { status: 0, message: null } });
    const { stack, fill, complete } = await openPage('change');
    fill('old', 'abc123', 'abc123');
    complete();
    expect(await screen.findByRole('heading', { name: '密码重置成功' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    // False means that the page refused to close. The route check that follows shows that it is
    // still on top.
    await act(async () => expect(await stack.maybePop()).toBe(false));
    expect(stack.routeNames().at(-1)).toBe(RoutesManager.forgetPwdPath);

    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    // Read right after the tap without waiting, so the logout and the change of the stack have to
    // happen within the click itself. The user centre and the password page both leave the stack,
    // which keeps going back from the login page from reaching them.
    expect(UserManagerTool.isLogin()).toBe(false);
    expect(stack.routeNames()).toEqual([RoutesManager.mainPath, RoutesManager.loginPath]);
    expect(await screen.findByLabelText('手机号码')).toBeTruthy();
  });
});

describe('fields', () => {
  it.each<[Mode, string]>([
    ['change', 'password'],
    ['reset', 'text'],
  ])('in %s mode every field is of type %s', async (mode, type) => {
    const { fields } = await openPage(mode);
    expect(fields.map((field) => field.type)).toEqual([type, type, type]);
  });

  it.each(['copy', 'cut'] as const)('a masked field refuses to %s its text', async (action) => {
    const { fields } = await openPage('change');
    for (const field of fields) {
      // fireEvent returns false when a handler called preventDefault, which is how the field stops
      // the browser from copying or cutting.
      const event = action === 'copy' ? fireEvent.copy(field) : fireEvent.cut(field);
      expect(event).toBe(false);
    }
  });

  it('change mode explains the rule and links to the reset mode above itself', async () => {
    const { stack } = await openPage('change');
    expect(screen.getByText('新密码须为6至18位字母或数字')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '忘记原密码？' }));
    expect(await screen.findByLabelText('请输入身份证号')).toBeTruthy();
    // The same route name stands twice: the reset page is pushed above the change page instead of
    // replacing it, so going back leads to the change page.
    expect(stack.routeNames()).toEqual([
      RoutesManager.mainPath,
      RoutesManager.userPath,
      RoutesManager.forgetPwdPath,
      RoutesManager.forgetPwdPath,
    ]);
    expect(screen.getByRole('heading', { name: '忘记密码' })).toBeTruthy();
  });

  it('shows the Tibetan texts when the second language is chosen', async () => {
    // The Tibetan texts are stored under the code 'en'. This load replaces the Chinese one from
    // beforeEach and has to come before the page is opened.
    const bo = await loadTranslations('en');
    // A hint is a leading text plus the name of the field, joined without a separator. The second
    // and third fields share the name and differ only in the lead, so the lead alone tells them
    // apart.
    const hint = (
      lead: 'form_input_placeholder' | 'form_reInput_placeholder',
      name: 'user_reset_oldPwd' | 'user_reset_newPwd',
    ) => bo.text(lead) + bo.text(name);
    await openPage('change', [
      hint('form_input_placeholder', 'user_reset_oldPwd'),
      hint('form_input_placeholder', 'user_reset_newPwd'),
      hint('form_reInput_placeholder', 'user_reset_newPwd'),
    ]);
    expect(screen.getByRole('heading', { name: bo.text('user_reset_pwd'), level: 1 })).toBeTruthy();
    expect(screen.getByRole('button', { name: bo.text('login_forget_oldPwd') })).toBeTruthy();
  });
});
