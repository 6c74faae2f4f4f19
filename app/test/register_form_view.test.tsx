/*
 * Drives the registration form from input to the request it sends, partly through the rendered
 * rows and partly through a state object that the test holds itself. A test usually opens a
 * started state, fills its user record, calls the commit handler, lets pending work settle, and
 * then reads what reached the fake HTTP layer, the toasts and the navigator. The reply has to be
 * registered before the commit that needs it. The request layer, loading overlay and login token
 * are shared between tests, so they are reset before each one, and spies are undone afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { AlertManager } from '../src/common/alert/alert_manager';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { RoutesManager } from '../src/constant/routes';
import type { UserInfo, UserInfoJson } from '../src/jsonModel/user/user_info';
import { UserManagerTool } from '../src/jsonModel/user/user_manager';
import { HttpRequest } from '../src/networks/http_request';
import {
  _RegisterFormViewState,
  ADD_OR_EDIT_PATH,
  RegisterFormView,
} from '../src/pages/login/register_form_view';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import type { TranslationKey } from '../src/translation';
import {
  type FakeNavigator,
  installNavigator,
  loadChinese,
  recordToasts,
  settle,
  text,
} from './report_support';

const VALID_ID = '11010519491231002X';
const VALID_PHONE = '13800138000';

/**
 * Reassigned before each test. Inside this module the name hides the browser's global navigator,
 * so spying on it below touches the fake page stack.
 */
let navigator: FakeNavigator;
let toasts: (string | null)[];

beforeEach(async () => {
  // These three live outside any form state. A token or a visible overlay left by one test would
  // otherwise be seen by the next, and the sending cases check that the overlay ends up hidden.
  HttpRequest.reset();
  LoadingOverlay.reset();
  UserManagerTool.token = '';
  await loadChinese();
  navigator = installNavigator();
  toasts = recordToasts();
});

afterEach(() => {
  cleanup();
  // Puts back methods replaced by spies, such as showMessageAlert, so that a later case meets the
  // real one unless it installs its own replacement.
  vi.restoreAllMocks();
});

/** Draws a state the test holds, redrawn on every change of it. */
function Host({ state }: { state: _RegisterFormViewState }) {
  // A test changes the state from outside React, so the component has to subscribe to it. Without
  // this the rows would keep showing the values of the first render after an edit or a picker
  // choice.
  useSyncExternalStore(state.subscribe, state.snapshot);
  return state.initDefaultBuild();
}

function openForm(): _RegisterFormViewState {
  const state = new _RegisterFormViewState();
  state.start();
  return state;
}

/** Everything a registration needs, nothing optional. */
function fillRequired(info: UserInfo): void {
  info.userName = '张三';
  info.sex = 2;
  // Month 4 is May, because Date counts months from 0. The value is local midnight in
  // milliseconds, and the sending test expects it to leave as 1990-05-17.
  info.birthday = new Date(1990, 4, 17).getTime();
  info.politic = 3;
  info.education = 3;
  info.idCard = VALID_ID;
  info.iphone = VALID_PHONE;
  info.cityAddress = '拉萨市';
  info.areaAddress = '城关区';
  info.detailAddress = '北京中路1号';
  info.bankCardNo = '6222020200112233445';
  info.bankName = '中国银行';
}

/**
 * Answers the registration request. The default is an acceptance: status 0 with a message that the
 * success dialog is expected to repeat word for word. Cases that expect no request call it too, so
 * an unwanted one would be answered and counted.
 */
function serve(
  reply: FakeHttpReply = { json: { status: 0, message: '注册成功，密码已发送至手机', data: null } },
) {
  fakePlatform().http.on('POST', ADD_OR_EDIT_PATH, reply);
}

/** The query of the registration as it left, as [name, value] with null for a bare name. */
function sentQuery(): [string, string | null][] {
  const request = fakePlatform().http.requestsTo(ADD_OR_EDIT_PATH).at(-1);
  const query = request ? (new URL(request.url, 'http://localhost/').search.slice(1) ?? '') : '';
  // Split by hand because URLSearchParams reads both "nation" and "nation=" as an empty string,
  // while these tests must tell a bare name from an empty value. For example "id&sex=2" gives
  // ['id', null] and ['sex', '2']. With no request at all the result is the single pair ['',
  // null].
  return query.split('&').map((part) => {
    const at = part.indexOf('=');
    return at < 0
      ? [decodeURIComponent(part), null]
      : [decodeURIComponent(part.slice(0, at)), decodeURIComponent(part.slice(at + 1))];
  });
}

describe('RegisterFormView rows', () => {
  it('shows the 22 rows in their order, the required ones marked', () => {
    render(<RegisterFormView />);
    // One selector covers headers, labels, the free-standing titles and the button, since
    // querySelectorAll returns matches in document order. That way a row that slipped into another
    // section fails the comparison, which separate lists per kind would miss. The count is 3
    // headers, 15 labelled rows, 3 titles and 1 button.
    const rows = [
      ...document.querySelectorAll(
        '.form-section-header__title, .form-row__label, .form-other-info__title, .commit-button',
      ),
    ].map((row) => row.textContent);
    const keys: TranslationKey[] = [
      'register_form_section_baseInfo',
      'account_name',
      'account_sex',
      'account_nation',
      'account_birth',
      'account_politic',
      'account_education',
      'account_idCard',
      'account_email',
      'account_phone',
      'account_referrer',
      'account_address',
      'account_occupation',
      'account_workUnit',
      'register_form_section_rewardInfo',
      'account_bankCardNo',
      'account_bankName',
      'register_form_section_otherInfo',
      'account_interestArea',
      'account_browserWeb',
      'account_standpoint',
      'form_submit_application',
    ];
    expect(rows).toEqual(keys.map(text));
    // The marker is looked up inside its own row, and the row's label is reported. A marker drawn
    // on the wrong row therefore fails even when the total of ten is right.
    const marked = [...document.querySelectorAll('.form-row')]
      .filter((row) => row.querySelector('[data-testid="required-marker"]'))
      .map((row) => row.querySelector('.form-row__label')?.textContent);
    expect(marked).toEqual(
      (
        [
          'account_name',
          'account_sex',
          'account_birth',
          'account_politic',
          'account_education',
          'account_idCard',
          'account_phone',
          'account_address',
          'account_bankCardNo',
          'account_bankName',
        ] as const
      ).map(text),
    );
  });

  it.each<[TranslationKey, string | undefined, string]>([
    ['account_phone', 'tel', 'tel'],
    ['account_bankCardNo', 'numeric', 'cc-number'],
    ['account_email', 'email', 'email'],
    ['account_idCard', undefined, 'off'],
  ])('%s brings up its keypad and autofill', (key, inputMode, autoComplete) => {
    render(<RegisterFormView />);
    const field = screen.getByLabelText(text(key));
    // getAttribute gives null for a missing attribute, so the undefined of the id card case
    // demands that no inputmode is set at all. An id may end in X, which a digits-only keypad
    // could not enter.
    expect(field.getAttribute('inputmode')).toBe(inputMode ?? null);
    expect(field.getAttribute('autocomplete')).toBe(autoComplete);
  });

  it('shows the chosen codes by name and the address run together', () => {
    const state = openForm();
    render(<Host state={state} />);
    act(() => {
      // The argument is a position in the list, not the stored code: position 3 is the fourth
      // nation and position 12 the thirteenth occupation. The rows must turn the stored code back
      // into the same entry's name, so a shift by one in either direction shows up here.
      state.confirmCode('nation', 3);
      state.confirmCode('occupation', 12);
      state.edit((info) => {
        info.cityAddress = '拉萨市';
        info.areaAddress = '城关区';
      });
    });
    expect((screen.getByLabelText(text('account_nation')) as HTMLInputElement).value).toBe('藏族');
    expect((screen.getByLabelText(text('account_occupation')) as HTMLInputElement).value).toBe('其他行业');
    // No detail address has been set, so the row must join the two given parts without a separator
    // and without any trace of the null one.
    expect((screen.getByLabelText(text('account_address')) as HTMLInputElement).value).toBe('拉萨市城关区');
  });
});

describe('pickers', () => {
  // Codes start at 1 while positions start at 0, so the code is the position plus one. Nation is
  // tried at both ends of its table, 0 to 1 and 57 to 58. Confirming also has to close the picker
  // that was opened.
  it.each([
    ['nation', 0, 1],
    ['nation', 57, 58],
    ['politic', 3, 4],
    ['education', 0, 1],
    ['occupation', 12, 13],
  ] as const)('%s at position %i stores code %i', (field, index, code) => {
    const state = openForm();
    state.openPicker(field);
    state.confirmCode(field, index);
    expect(state.userInfo[field]).toBe(code);
    expect(state.picker).toBeNull();
  });

  // The nation table has 58 entries, at positions 0 to 57, which makes 58 the first position past
  // the end. A fraction and NaN are tried as well because both are ordinary numbers to the type
  // checker. The field must stay null rather than receive a code that names nothing.
  it.each([-1, 58, 1.5, Number.NaN])('a position outside the table (%d) stores nothing', (index) => {
    const state = openForm();
    state.confirmCode('nation', index);
    expect(state.userInfo.nation).toBeNull();
  });

  it('the birthday is local midnight of the chosen day, whatever the time of day given', () => {
    const state = openForm();
    state.confirmBirthday(new Date(1990, 4, 17, 23, 59, 30));
    // The expected value is built from year, month and day alone, so 23:59:30 must be cut back to
    // 00:00 of the same local day instead of being rounded or kept.
    expect(state.userInfo.birthday).toBe(new Date(1990, 4, 17).getTime());
  });

  it.each([
    ['the stored birthday', new Date(1990, 4, 17).getTime(), ['1990', '5', '17']],
    ['today without one', null, null],
  ])('the date picker opens on %s', async (_case, birthday, expected) => {
    const state = openForm();
    state.edit((info) => (info.birthday = birthday));
    render(<Host state={state} />);
    act(() => state.openPicker('birthday'));
    const now = new Date();
    // The picker's columns may appear some time after the click, so the callback throws until
    // year, month and day each have a selected item, and waitFor tries again on each throw.
    const selected = await waitFor(() => {
      const items = [...document.querySelectorAll('.adm-picker-view-column-item[data-selected="true"]')];
      if (items.length !== 3) throw new Error('the picker is not open yet');
      return items.map((item) => item.textContent);
    });
    // Column texts carry no leading zero, so May is '5'. For today's date the month needs one
    // added, as getMonth starts at 0.
    expect(selected).toEqual(expected ?? [now.getFullYear(), now.getMonth() + 1, now.getDate()].map(String));
  });

  it('opening a picker takes the keyboard away', () => {
    render(<RegisterFormView />);
    const name = screen.getByLabelText(text('account_name'));
    // The name field takes focus first, so that there is a focus to lose when the political status
    // row is tapped.
    name.focus();
    fireEvent.click(screen.getByLabelText(text('account_politic')));
    expect(document.activeElement).not.toBe(name);
  });
});

describe('word lists', () => {
  it('stores words with single spaces while the row keeps what is typed, until editing ends', () => {
    const state = openForm();
    render(<Host state={state} />);
    const field = screen.getByLabelText(text('account_browserWeb')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  news.cn   people.cn  ' } });
    // The record and the visible text differ on purpose while typing goes on. Writing the tidied
    // text straight back into the field would swallow the space just typed, and a second word
    // could not be started. Enter ends the editing, after which the row shows the stored form.
    expect(state.userInfo.browserWeb).toBe('news.cn people.cn');
    expect(field.value).toBe('  news.cn   people.cn  ');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(field.value).toBe('news.cn people.cn');
  });

  it('a tap beside the fields ends the editing as well; a tap on another field does not', () => {
    const state = openForm();
    render(<Host state={state} />);
    const field = screen.getByLabelText(text('account_interestArea')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '法律  教育 ' } });
    // Tapping another field leaves the draft with its double and trailing space. The section title
    // is no field, so tapping it is what makes the row fall back to the stored text.
    fireEvent.click(screen.getByLabelText(text('account_standpoint')));
    expect(field.value).toBe('法律  教育 ');
    fireEvent.click(screen.getByText(text('register_form_section_otherInfo')));
    expect(field.value).toBe('法律 教育');
  });

  it('a text without a space is stored as typed', () => {
    const state = openForm();
    state.editWords('interestArea', '法律');
    expect(state.userInfo.interestArea).toBe('法律');
  });

  it('three words typed with runs of spaces travel separated by commas', async () => {
    serve();
    const state = openForm();
    state.edit(fillRequired);
    // Runs of three and two spaces must each end up as one comma: the record holds 'a.cn b.cn
    // c.cn' and the request carries 'a.cn,b.cn,c.cn', with no empty entries between the words.
    state.editWords('browserWeb', 'a.cn   b.cn  c.cn');
    state.editWords('interestArea', '法律 教育');
    state._commitHandler();
    await settle();
    const sent = Object.fromEntries(sentQuery());
    expect(sent.browserWeb).toBe('a.cn,b.cn,c.cn');
    expect(sent.interestArea).toBe('法律,教育');
  });
});

describe('commit checks', () => {
  // A format toast is the row's label followed by the shared "incorrect format" text. The two keys
  // are translated and joined without a separator when the toast is compared.
  const formatOf = (key: TranslationKey) => [key, 'common_incorrect_format'] as TranslationKey[];
  const required: TranslationKey[] = ['form_required_toast'];
  // Each case starts from a complete form and spoils one or two members. The cases with two faults
  // fix the order of the checks: required members come before formats, and both id and e-mail come
  // before phone.
  it.each<[string, Partial<UserInfoJson>, TranslationKey[]]>([
    ['no name', { userName: '' }, required],
    ['a name of spaces', { userName: '   ' }, required],
    ['no sex', { sex: null }, required],
    ['no birthday', { birthday: null }, required],
    ['no political status', { politic: null }, required],
    ['no education', { education: null }, required],
    ['no city', { cityAddress: null }, required],
    ['no detail address', { detailAddress: null }, required],
    ['no bank name', { bankName: '' }, required],
    // Required comes first even when a format is wrong too.
    ['no card number and a bad id', { bankCardNo: '', idCard: '123' }, required],
    ['an id ending in lower-case x', { idCard: VALID_ID.toLowerCase() }, formatOf('account_idCard')],
    ['a bad id and a bad phone', { idCard: '123', iphone: '128' }, formatOf('account_idCard')],
    ['a bad e-mail and a bad phone', { email: 'a@', iphone: '12800138000' }, formatOf('account_email')],
    ['a phone starting with 128', { iphone: '12800138000' }, formatOf('account_phone')],
  ])('%s: the first failing check shows its toast and nothing is sent', (_case, spoil, toastKeys) => {
    serve();
    const state = openForm();
    state.edit((info) => {
      fillRequired(info);
      Object.assign(info, spoil);
    });
    state._commitHandler();
    // Read directly after the commit without settling, so the checks have to run and show their
    // toast synchronously. The array must hold exactly one entry, which means that checking stops
    // at the first failure.
    expect(toasts).toEqual([toastKeys.map(text).join('')]);
    expect(fakePlatform().http.requestsTo(ADD_OR_EDIT_PATH)).toHaveLength(0);
  });

  // The optional e-mail may be absent or empty, but once it has content it must be well formed.
  // The last case shows that an id of 16 characters passes the check as well as the 18-character
  // one used elsewhere.
  it.each<[string, Partial<UserInfoJson>]>([
    ['only the required rows', {}],
    ['an empty e-mail', { email: '' }],
    ['a good e-mail', { email: 'zhang.san@example.cn' }],
    ['a 16-character id', { idCard: '1101059912310021' }],
  ])('%s: the registration is sent', async (_case, change) => {
    serve();
    const state = openForm();
    state.edit((info) => {
      fillRequired(info);
      Object.assign(info, change);
    });
    state._commitHandler();
    await settle();
    expect(toasts).toEqual([]);
    expect(fakePlatform().http.requestsTo(ADD_OR_EDIT_PATH)).toHaveLength(1);
  });
});

describe('sending', () => {
  it('sends all 32 members in their order, null ones as bare names, the birthday as its date', async () => {
    serve();
    const state = openForm();
    state.edit((info) => {
      fillRequired(info);
      info.email = 'a@b.cn';
      info.standpoint = '支持 依法 举报';
    });
    state._commitHandler();
    await settle();
    const request = fakePlatform().http.requestsTo(ADD_OR_EDIT_PATH)[0];
    expect(request?.method).toBe('POST');
    // Comparing a list of pairs fixes the order as well as the values, which an object or a map
    // lookup would not. Numbers such as sex 2 arrive as the text '2'.
    expect(sentQuery()).toEqual([
      ['id', null],
      ['userName', '张三'],
      ['account', null],
      ['accountImg', null],
      ['nation', null],
      ['password', null],
      ['idCard', VALID_ID],
      ['iphone', VALID_PHONE],
      ['sex', '2'],
      ['birthday', '1990-05-17'],
      ['politic', '3'],
      ['education', '3'],
      ['email', 'a@b.cn'],
      ['referrer', null],
      ['cityAddress', '拉萨市'],
      ['areaAddress', '城关区'],
      ['detailAddress', '北京中路1号'],
      ['workUnit', null],
      ['occupation', null],
      ['bankCardNo', '6222020200112233445'],
      ['bankName', '中国银行'],
      ['browserWeb', null],
      ['groupState', null],
      ['interestArea', null],
      // Free text keeps its spaces: only the word lists become commas.
      ['standpoint', '支持 依法 举报'],
      ['isDisable', null],
      ['isRegister', null],
      ['createTime', null],
      ['groupName', null],
      ['totalAccNum', null],
      ['availabilityNum', null],
      ['totalScore', null],
    ]);
  });

  it('an accepted registration shows the service message; the page closes once the dialog has', async () => {
    serve();
    // The dialog is replaced by a function that does nothing, so the test can take the callbacks
    // out of the recorded call and decide itself when the dialog is pressed and when it closes.
    const alert = vi.spyOn(AlertManager, 'showMessageAlert').mockImplementation(() => {});
    const state = openForm();
    state.edit(fillRequired);
    state._commitHandler();
    // Checked before anything settles: the overlay must already be up when the commit handler
    // returns.
    expect(LoadingOverlay.current().kind).not.toBe('hidden');
    await settle();
    expect(LoadingOverlay.current().kind).toBe('hidden');
    expect(alert).toHaveBeenCalledWith(
      expect.any(Function),
      text('alert_title'),
      '注册成功，密码已发送至手机',
      expect.any(Function),
    );
    expect(navigator.calls).toEqual([]);
    const [pressed, , , closed] = alert.mock.calls[0] ?? [];
    // The press callback and the close callback run one after the other, yet just one pop may
    // result. Two pops would also close the page beneath the form.
    pressed?.('');
    closed?.();
    expect(navigator.calls).toEqual([['pop', undefined]]);
    // A late close, after the page has gone, closes nothing below it.
    state.dispose();
    closed?.();
    expect(navigator.calls).toHaveLength(1);
  });

  // A null reply stands for the HTTP 500 answer registered in the body. Expected texts that start
  // with 'common_' are translation keys and are translated before comparing; others are the
  // service's own words and must appear unchanged.
  it.each<[string, FakeHttpReply | null, string[]]>([
    ['a refusal with a message', { json: { status: 1, message: '该手机号已注册' } }, ['该手机号已注册']],
    // A refusal without a word of the service says that the registration, an action, failed.
    ['a refusal without a message', { json: { status: 1 } }, ['common_action_failed']],
    ['a transport failure', null, ['common_net_http_error']],
  ])('%s keeps the form as filled and lets it be sent again', async (_case, reply, expected) => {
    if (reply) serve(reply);
    else fakePlatform().http.on('POST', ADD_OR_EDIT_PATH, { status: 500 });
    const alert = vi.spyOn(AlertManager, 'showMessageAlert');
    const state = openForm();
    state.edit(fillRequired);
    state._commitHandler();
    await settle();
    expect(LoadingOverlay.current().kind).toBe('hidden');
    expect(alert).not.toHaveBeenCalled();
    expect(toasts).toEqual(
      expected.map((key) => (key.startsWith('common_') ? text(key as TranslationKey) : key)),
    );
    expect(state.userInfo.userName).toBe('张三');
    expect(state.busy).toBe(false);
    state._commitHandler();
    await settle();
    // Two requests are the failed one and the repeat. The second commit gets through only if the
    // first failure cleared the busy mark, which would otherwise block the form for good.
    expect(fakePlatform().http.requestsTo(ADD_OR_EDIT_PATH)).toHaveLength(2);
  });

  it('a second tap while the first registration is on its way sends nothing more, nor leaves the page', async () => {
    serve();
    vi.spyOn(AlertManager, 'showMessageAlert').mockImplementation(() => {});
    const state = openForm();
    state.edit(fillRequired);
    state._commitHandler();
    state._commitHandler();
    // While the request is out the page refuses to be left, and it allows leaving again once the
    // answer has been handled.
    expect(state.willPop()).toBe(false);
    await settle();
    expect(fakePlatform().http.requestsTo(ADD_OR_EDIT_PATH)).toHaveLength(1);
    expect(state.willPop()).toBe(true);
  });
});

describe('address row', () => {
  it('opens the address page with the form record and shows what it wrote on return', async () => {
    const state = openForm();
    render(<Host state={state} />);
    // The promise returned by pushNamed stands for the time the address page is open. Its resolver
    // is kept out here so that the test can choose the moment of return.
    let release: () => void = () => {};
    vi.spyOn(navigator, 'pushNamed').mockImplementation((_name, ...args) => {
      const record = args[0] as UserInfo;
      return new Promise((resolve) => {
        release = () => {
          // The address page gives no result back; it writes into the record it was handed. The
          // row can show the new address only if that object is the form's own record and the form
          // redraws once the promise resolves.
          record.cityAddress = '日喀则市';
          record.areaAddress = '桑珠孜区';
          record.detailAddress = '上海中路2号';
          resolve(undefined);
        };
      });
    });
    fireEvent.click(screen.getByLabelText(text('account_address')));
    expect(navigator.pushNamed).toHaveBeenCalledWith(RoutesManager.addressChoosePath, state.userInfo);
    await act(async () => release());
    expect((screen.getByLabelText(text('account_address')) as HTMLInputElement).value).toBe(
      '日喀则市桑珠孜区上海中路2号',
    );
  });
});
