import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../src/common/navigation/navigator';
import { installRootStack } from '../src/common/navigation/page_stack';
import type { RouteSettings } from '../src/constant/constant';
import { RoutesManager } from '../src/constant/routes';
import { recordToasts, resetPageWorld } from './report_support';
import { loadTranslations } from './translation_fixture';

let toasts: (string | null)[] = [];

beforeEach(async () => {
  await loadTranslations();
  toasts = recordToasts();
});

afterEach(resetPageWorld);

/** The editor over a stand-in profile; `closed` settles with the value it is closed with. */
async function openEditor(argument: unknown) {
  // The main page alone is replaced. The edit path still goes through
  // RoutesManager.onGenerateRoute, so the tests also cover how the route hands its argument to the
  // page.
  const generate = (settings: RouteSettings) =>
    settings.name === RoutesManager.mainPath
      ? { settings, builder: () => <p>profile</p> }
      : RoutesManager.onGenerateRoute(settings);
  const stack = installRootStack(generate, generate({ name: RoutesManager.mainPath, hasArguments: false }));
  render(<Navigator stack={stack} />);
  // Needs a first value because TypeScript does not count the assignment inside the act callback,
  // and would reject the use in the return below.
  let closed: Promise<unknown> = Promise.resolve();
  // The braces matter: if the callback returned the promise, act would turn asynchronous and wait
  // for a page that is still open.
  act(() => {
    closed = stack.pushNamed(RoutesManager.userEditPath, argument);
  });
  // findByRole fails when several elements match, so this helper relies on the open page having a
  // single text field.
  const field = (await screen.findByRole('textbox')) as HTMLInputElement;
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));
  return { stack, closed, field, confirm };
}

/**
 * Replaces the whole value in one event, as a paste over a selection would. It neither moves the
 * focus nor obeys maxLength, so tests that depend on focus or blur fire those events themselves.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });

describe('text mode', () => {
  it('starts with the default text, focused, under the field name as title', async () => {
    const { field } = await openEditor({ default: 'a@b.cn', title: 'account_email' });
    expect(field).toBe(screen.getByLabelText('请输入电子邮箱'));
    expect(field.value).toBe('a@b.cn');
    // The field takes the focus once the page has been laid out, a moment after it is drawn.
    await waitFor(() => expect(document.activeElement).toBe(field));
    expect(screen.getByRole('heading', { name: '电子邮箱' })).toBeTruthy();
  });

  it.each([
    ['no default', { title: 'account_workUnit' }],
    ['a default that is not a text', { default: ['x'], title: 'account_workUnit' }],
  ])('with %s starts empty', async (_case, argument) => {
    // The list ['x'] given to a text field is dropped, not turned into the text 'x'.
    const { field } = await openEditor(argument);
    expect(field.value).toBe('');
  });

  it.each([
    ['an empty text', 'account_workUnit', '', '请选择工作单位'],
    ['an e-mail without a valid form', 'account_email', 'someone@', '电子邮箱格式不正确'],
    ['a phone number that is not one', 'account_phone', '12800000000', '手机号码格式不正确'],
  ])(
    "refuses %s beside the field, as the service's refusal, and stays open",
    async (_case, title, text, said) => {
      const { field, confirm, stack } = await openEditor({ title });
      // For the empty text this changes nothing, since the field already holds '', so that case
      // amounts to confirming an untouched field.
      type(field, text);
      confirm();
      const problem = await screen.findByRole('alert');
      expect(problem.textContent).toBe(said);
      expect(field.getAttribute('aria-invalid')).toBe('true');
      // The link by id is what lets a screen reader read the problem together with the field.
      expect(field.getAttribute('aria-describedby')).toBe(problem.id);
      expect(toasts).toEqual([]);
      expect(stack.routeNames()).toEqual([RoutesManager.mainPath, RoutesManager.userEditPath]);
      // Typing again takes it away.
      type(field, `${text}x`);
      // '12800000000x' is still no phone number, so the alert has to go because of the edit
      // itself, not because the text became valid.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(field.getAttribute('aria-invalid')).toBe('false');
    },
  );

  it.each([
    ['a valid e-mail', 'account_email', 'new.one@example.com'],
    ['a valid phone', 'account_phone', '13900001111'],
    ['any other text as typed', 'account_bankName', ' 农业 银行 '],
  ])('closes with %s', async (_case, title, text) => {
    const { closed, confirm, field } = await openEditor({ title });
    type(field, text);
    confirm();
    // toBe compares exactly, so ' 农业 银行 ' has to come back with its outer and inner spaces:
    // nothing trims a text value. With no save in the argument, confirming closes the page
    // directly.
    await expect(closed).resolves.toBe(text);
  });

  it('leaving by back returns nothing', async () => {
    const { closed, field } = await openEditor({ default: 'x', title: 'account_bankName' });
    type(field, 'changed');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // undefined tells the opener that nothing was confirmed, which differs from an emptied text or
    // list; the typed 'changed' is dropped.
    await expect(closed).resolves.toBeUndefined();
  });

  it('the clear button shows while the focused field holds text, and empties it', async () => {
    const { field } = await openEditor({ default: 'abc', title: 'account_bankName' });
    // Fired by hand so that the clear button is there at once, without waiting for the page's own
    // delayed focus.
    fireEvent.focus(field);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field.value).toBe('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  });
});

describe('list mode', () => {
  // Reads the words of the tags in order. The detached ul stands in when no list is drawn, so "no
  // tags" gives [] instead of an error, and firstChild keeps the text of later nodes in an item
  // out of the word.
  const tags = () =>
    within(screen.queryByRole('list') ?? document.createElement('ul'))
      .queryAllByRole('listitem')
      .map((item) => item.firstChild?.textContent);

  it('shows the default items as tags; a delete mark removes one', async () => {
    await openEditor({ default: ['法律', '教育'], title: 'account_interestArea' });
    expect(tags()).toEqual(['法律', '教育']);
    fireEvent.click(screen.getByRole('button', { name: '删除 法律' }));
    expect(tags()).toEqual(['教育']);
  });

  it('a typed word becomes a tag when the field is left, and the field empties', async () => {
    const { field } = await openEditor({ default: [], title: 'account_browserWeb' });
    expect(document.activeElement).not.toBe(field);
    fireEvent.focus(field);
    type(field, '新华网');
    fireEvent.blur(field);
    expect(tags()).toEqual(['新华网']);
    expect(field.value).toBe('');
    // Leaving the field a second time, now empty, must add neither an empty tag nor the last word
    // again.
    fireEvent.blur(field);
    expect(tags()).toEqual(['新华网']);
  });

  it('Enter turns the typed word into a tag', async () => {
    const { field } = await openEditor({ title: 'account_browserWeb' });
    type(field, '人民网');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(tags()).toEqual(['人民网']);
  });

  it('confirming with no tags asks for one and stays open', async () => {
    const { confirm, stack } = await openEditor({ title: 'account_interestArea' });
    confirm();
    expect((await screen.findByRole('alert')).textContent).toBe('请输入兴趣领域');
    expect(toasts).toEqual([]);
    expect(stack.routeNames()).toHaveLength(2);
  });

  it('closes with the items, a word still in the field among them', async () => {
    const { closed, confirm, field } = await openEditor({ default: ['法律'], title: 'account_interestArea' });
    // fireEvent.click does not move the focus, so no blur turns the word into a tag beforehand;
    // confirming itself has to append it after the existing items.
    type(field, '教育');
    confirm();
    await expect(closed).resolves.toEqual(['法律', '教育']);
  });
});

describe('words with the list separator', () => {
  it.each([
    ['a comma ends the word before it', 'a,b', ['法律', 'a'], 'b'],
    ['several at once (a paste), empty words dropped', ' a , ,b,', ['法律', 'a', 'b'], ''],
  ])('%s: the tags are the words that are saved', async (_case, typed, shownTags, left) => {
    const { closed, confirm, field } = await openEditor({ default: ['法律'], title: 'account_browserWeb' });
    // ' a , ,b,' splits into ' a ', ' ', 'b' and ''. The words are trimmed, the blank one is
    // dropped, and what follows the last comma stays in the field, here ''. With 'a,b' that rest
    // is 'b'.
    type(field, typed);
    expect(
      within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((item) => item.firstChild?.textContent),
    ).toEqual(shownTags);
    expect(field.value).toBe(left);
    confirm();
    // The rest in the field counts as a last item, so 'a,b' closes with ['法律', 'a', 'b'].
    await expect(closed).resolves.toEqual(left === '' ? shownTags : [...shownTags, left]);
  });
});

describe('limits', () => {
  it.each([
    ['account_bankCardNo', undefined, 19],
    ['account_email', undefined, 100],
    ['account_bankName', undefined, 50],
    // A list holds 500 characters joined by commas: "法律,教育" is 5, and the next word needs a comma.
    ['account_interestArea', ['法律', '教育'], 494],
  ])("%s stops typing at the service's limit", async (title, given, limit) => {
    const { field } = await openEditor(given ? { default: given, title } : { title });
    // For the list case: 500 characters, less 5 for the joined default, less 1 for the next comma,
    // leaves 494 for the word being typed.
    expect(field.maxLength).toBe(limit);
  });
});

describe('with a save', () => {
  it.each([
    ['a refusal', '银行卡号格式不正确'],
    ['a failed connection', '网络不可用，请检查网络连接'],
  ])('%s stays beside the field; the editor stays open with the text as typed', async (_case, said) => {
    const saved: unknown[] = [];
    // A save answers with a message when the value was not kept and with null when it was. Both
    // messages here reach the page in the same way, so it need not know a refusal from a lost
    // connection.
    const save = async (value: unknown) => {
      saved.push(value);
      return said;
    };
    const { confirm, field, stack } = await openEditor({ default: '', title: 'account_bankCardNo', save });
    type(field, 'abc');
    confirm();
    const refusal = await screen.findByRole('alert');
    expect(refusal.textContent).toBe(said);
    expect(field.getAttribute('aria-describedby')).toBe(refusal.id);
    expect(field.value).toBe('abc');
    // 'abc' reaches the save as typed: the page leaves the form of a card number to the save,
    // unlike e-mail and phone.
    expect(saved).toEqual(['abc']);
    expect(toasts).toEqual([]);
    expect(stack.routeNames()).toEqual([RoutesManager.mainPath, RoutesManager.userEditPath]);
    // Typing again takes the refusal away.
    type(field, 'abcd');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes with the value once it is kept, and a second tap meanwhile saves nothing more', async () => {
    // Replaced by the resolver of the pending save, so the test decides when the answer comes.
    let keep: (refusal: string | null) => void = () => {};
    const saved: unknown[] = [];
    const save = (value: unknown) =>
      new Promise<string | null>((resolve) => {
        saved.push(value);
        keep = resolve;
      });
    const { closed, confirm, field } = await openEditor({ title: 'account_workUnit', save });
    type(field, '新单位');
    confirm();
    // The first save is still unanswered here, so this tap falls into the waiting time and must
    // not call save again.
    confirm();
    expect(saved).toEqual(['新单位']);
    // The asynchronous act lets the steps after the answer run, closing the page among them,
    // before the result is checked.
    await act(async () => keep(null));
    await expect(closed).resolves.toBe('新单位');
  });
});
