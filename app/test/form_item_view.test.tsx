/*
 * Checks the functions that build form rows and buttons, each rendered alone through show. Most
 * cases pass a value and options in, then read the hint, the marker, the classes or the styles
 * from the DOM and fire events to see which callback runs. The link row also reaches the clipboard
 * and two kinds of toast, so its tests use the fake platform and a spy on ToastManager. Chinese
 * texts are loaded before each test, and spies are restored after it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  setupCommitBtn,
  setupCommitDescriptionView,
  setupInputListView,
  setupListInfoView,
  setupOtherInfoListView,
  setupRadioSelectView,
  setupurlInfoView,
} from '../src/common/custom/form_item_view';
import { fakePlatform } from '../src/platform/testing/fakes';
import { ToastManager } from '../src/utils/toast_manager';
import { loadTranslations } from './translation_fixture';

beforeEach(() => loadTranslations());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const show = (row: ReactNode) => render(row);
/**
 * The query gives null instead of throwing when the marker is missing, so one helper serves the
 * cases with and without it.
 */
const marker = () => screen.queryByTestId('required-marker');

describe('setupInputListView', () => {
  // Two options shape the hint. A tap handler turns 请输入 into 请选择, and a required row adds (必填), or
  // (必选) when it has a handler. Hiding the marker leaves the hint as it is, and a given
  // placeholder replaces the whole hint but leaves the marker.
  it.each([
    ['required, no onTap', true, {}, '请输入手机号码(必填)', true],
    [
      'required with isNotShowRequired: same hint, no marker',
      true,
      { isNotShowRequired: true },
      '请输入手机号码(必填)',
      false,
    ],
    ['not required', false, {}, '请输入手机号码', false],
    ['required with onTap: the select hint', true, { onTap: () => {} }, '请选择手机号码(必选)', true],
    ['not required with onTap', false, { onTap: () => {} }, '请选择手机号码', false],
    ['a given placeholder wins', true, { placeholder: 'x' }, 'x', true],
  ])('%s', (_case, required, options, hint, hasMarker) => {
    // The row is given a text key, not a label: 'account_phone' is shown as 手机号码, the label the
    // next line searches for.
    show(setupInputListView('account_phone', null, required, options));
    expect(screen.getByLabelText('手机号码').getAttribute('placeholder')).toBe(hint);
    expect(marker() !== null).toBe(hasMarker);
  });

  it('shows the value, laid out left to right, and hands every edit to onChange', () => {
    const onChange = vi.fn();
    show(setupInputListView('account_name', '张三', true, { onChange }));
    const field = screen.getByLabelText('姓名') as HTMLInputElement;
    expect(field.value).toBe('张三');
    expect(field.dir).toBe('ltr');
    fireEvent.change(field, { target: { value: '张三丰' } });
    expect(onChange).toHaveBeenCalledWith('张三丰');
  });

  it('read-only with onTap: no typing, a forward arrow, taps and Enter reach onTap', () => {
    const onTap = vi.fn();
    // The container is kept because the arrow is found by its class, not by a role or a text.
    const { container } = show(
      setupInputListView('account_nation', null, false, { onTap, isReadOnly: true }),
    );
    const field = screen.getByLabelText('民族') as HTMLInputElement;
    expect(field.readOnly).toBe(true);
    expect(container.querySelector('.form-row__arrow')).not.toBeNull();
    fireEvent.click(field);
    fireEvent.keyDown(field, { key: 'Enter' });
    // One call from the click and one from Enter. A count of one would mean that the keyboard
    // cannot open the selection, and three that one action is reported twice.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a rightView replaces the arrow; without onTap there is no end view', () => {
    // The row has a tap handler and would show the arrow, so its absence here is due to the given
    // view.
    const { container, unmount } = show(
      setupInputListView('account_birth', null, true, {
        onTap: () => {},
        rightView: <i data-testid="cal" />,
      }),
    );
    expect(screen.getByTestId('cal')).toBeTruthy();
    expect(container.querySelector('.form-row__arrow')).toBeNull();
    unmount();
    const plain = show(setupInputListView('account_email', null, false));
    expect(plain.container.querySelector('.form-input-row__end')).toBeNull();
  });
});

describe('setupRadioSelectView', () => {
  const radios = () => screen.getAllByRole('radio') as HTMLInputElement[];

  // The value is the number of the option counted from 1, and null leaves both unticked: 2 gives
  // [false, true].
  it.each([
    [null, [false, false]],
    [1, [true, false]],
    [2, [false, true]],
  ] as const)('value %s ticks %j', (value, ticked) => {
    show(setupRadioSelectView('性别', value, '男', '女', () => {}));
    expect(radios().map((r) => r.checked)).toEqual(ticked);
  });

  it('shows the warning image unless isNotShowRequired, and reports 1 or 2 on a tap', () => {
    const onChange = vi.fn();
    const { unmount } = show(setupRadioSelectView('性别', null, '男', '女', onChange));
    expect(marker()).not.toBeNull();
    // The taps land on the texts, not on the round inputs, so they also show that each text is
    // tied to its own radio. The value passed in stays null throughout; the row only reports a
    // tap.
    fireEvent.click(screen.getByText('女'));
    expect(onChange).toHaveBeenLastCalledWith(2);
    fireEvent.click(screen.getByText('男'));
    expect(onChange).toHaveBeenLastCalledWith(1);
    unmount();
    show(setupRadioSelectView('是否需要奖励', 1, '否', '是', onChange, { isNotShowRequired: true }));
    expect(marker()).toBeNull();
  });
});

describe('setupOtherInfoListView', () => {
  it.each([
    ['the default hint', {}, '请输入兴趣领域，多个请用空格分隔'],
    ['placeHolder given', { placeHolder: '随便写' }, '随便写'],
  ])('%s', (_case, options, hint) => {
    show(setupOtherInfoListView('兴趣领域', null, () => {}, options));
    expect(screen.getByLabelText('兴趣领域').getAttribute('placeholder')).toBe(hint);
  });

  it('hands every edit to the change callback and the keyboard action to onEditingComplete', () => {
    const onChange = vi.fn();
    const onEditingComplete = vi.fn();
    show(setupOtherInfoListView('举报标题', 'a', onChange, { onEditingComplete }));
    const field = screen.getByLabelText('举报标题');
    fireEvent.change(field, { target: { value: 'ab' } });
    // Enter stands for the keyboard's action key. The single call also shows that the edit just
    // before it did not count as completing.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith('ab');
    expect(onEditingComplete).toHaveBeenCalledOnce();
  });
});

describe('setupurlInfoView', () => {
  const copy = () => fireEvent.click(screen.getByRole('button', { name: '复制' }));

  it.each([null, ''])(
    'with the link %j: an empty box; copying neither toasts nor touches the clipboard',
    async (link) => {
      const clipboard = fakePlatform().clipboard;
      // A known text is put on the clipboard first, so that a write of an empty string or of null
      // would show up as a change.
      await clipboard.write('before');
      const toast = vi.spyOn(ToastManager, 'showToast');
      show(setupurlInfoView(link, '复制成功'));
      copy();
      // Gives work that the click may have started one turn to run, so that a late write or toast
      // is not missed by the checks below.
      await Promise.resolve();
      expect(await clipboard.read()).toBe('before');
      expect(toast).not.toHaveBeenCalled();
      expect(fakePlatform().toast.shown).toEqual([]);
    },
  );

  it('copies the link, then confirms with the platform toast, not the in-page one', async () => {
    const inPage = vi.spyOn(ToastManager, 'showToast');
    show(setupurlInfoView('https://a.example/x', '复制成功'));
    copy();
    // Copying is asynchronous, so the toast is awaited. Once it has been shown, the clipboard can
    // be read, as the confirmation comes after the write.
    await vi.waitFor(() => expect(fakePlatform().toast.shown).toEqual(['复制成功']));
    expect(await fakePlatform().clipboard.read()).toBe('https://a.example/x');
    expect(inPage).not.toHaveBeenCalled();
  });

  it('says so when the clipboard refuses the link', async () => {
    // The write is made to reject, so the confirmation must not run. The failure text is looked
    // for in the page itself.
    vi.spyOn(fakePlatform().clipboard, 'write').mockRejectedValue(new Error('denied'));
    show(setupurlInfoView('https://a.example/x', '复制成功'));
    copy();
    expect(await screen.findByText('复制失败')).toBeTruthy();
    expect(screen.queryByText('复制成功')).toBeNull();
  });
});

describe('hints of the input fields', () => {
  // Each case carries a function from value to row, so that the same row can be drawn empty first
  // and filled afterwards.
  it.each([
    [
      'an input row',
      (value: string) => setupInputListView('account_phone', value, true),
      '请输入手机号码(必填)',
    ],
    [
      'a free-text block',
      (value: string) =>
        setupOtherInfoListView('链接', value, () => {}, { placeHolder: '多个链接用空格隔开' }),
      '多个链接用空格隔开',
    ],
  ])('%s draws its hint as wrapping text while empty and drops it once filled', (_, build, hint) => {
    // The hint exists twice: as an element of its own, which can wrap, and as the placeholder
    // attribute of the input. Both have to carry the same text.
    const { container, rerender } = show(build(''));
    expect(container.querySelector('.hinted-input__hint')?.textContent).toBe(hint);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe(hint);
    // Rerendering keeps the row mounted, so the hint has to follow the new value and not only the
    // one it started with.
    rerender(build('13800000000'));
    expect(container.querySelector('.hinted-input__hint')).toBeNull();
    expect(screen.getByRole('textbox')).toHaveProperty('value', '13800000000');
  });
});

describe('plain rows and buttons', () => {
  // In Chinese a label ends in exactly one full-width colon: one is added when missing, an
  // existing one is not doubled, and the narrow colon of 'IP:' is exchanged. In Tibetan no colon
  // is added; the label keeps its closing mark and gets a space after it.
  it.each([
    ['zh', '举报类型', '举报类型：'],
    ['zh', '举报人：', '举报人：'],
    ['zh', 'IP:', 'IP：'],
    ['en', 'གསལ་སྙན་རིགས།', 'གསལ་སྙན་རིགས། '],
    ['en', 'IP ཁ་བྱང་།', 'IP ཁ་བྱང་། '],
  ] as const)('setupListInfoView in %s shows the label %s as %s', async (language, label, shown) => {
    await loadTranslations(language);
    const { container } = show(setupListInfoView(label, 'x'));
    expect(container.querySelector('.list-info__label')?.textContent).toBe(shown);
  });

  it('setupListInfoView shows an absent value as empty', () => {
    const { container } = show(setupListInfoView('举报人：', null));
    expect(container.querySelector('.list-info__value')?.textContent).toBe('');
  });

  it.each([
    [true, true],
    [false, false],
  ])('setupCommitDescriptionView primary=%s draws the gradient: %s', (primary, gradient) => {
    // The callback is checked in both rows, because the primary flag changes only the look and not
    // whether the button works.
    const onTap = vi.fn();
    show(setupCommitDescriptionView('完成', primary, onTap));
    const button = screen.getByRole('button', { name: '完成' });
    expect(button.classList.contains('gradient-button')).toBe(gradient);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('setupCommitBtn without a callback is drawn but inert; its sizes default to 48/18/0 units', () => {
    show(setupCommitBtn('提交'));
    const button = screen.getByRole('button', { name: '提交' });
    expect(() => fireEvent.click(button)).not.toThrow();
    // The height is 48 units but at least the minimum touch size, so a small unit cannot shrink
    // the button below it. The font size is scaled by its own variable, --tu, while the height and
    // the radius use --u.
    expect(button.style.minHeight).toBe('max(calc(var(--u) * 48), var(--touch-min))');
    expect(button.style.fontSize).toBe('calc(var(--tu) * 18)');
    expect(button.style.borderRadius).toBe('calc(var(--u) * 0)');
  });

  it('setupCommitBtn takes its named sizes and calls back on a tap', () => {
    const onTap = vi.fn();
    show(setupCommitBtn('查询', onTap, { borderRadius: 20, fontSize: 14, height: 40 }));
    const button = screen.getByRole('button', { name: '查询' });
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
    // A height given by the caller passes through the same lower limit as the default one.
    expect(button.style.minHeight).toBe('max(calc(var(--u) * 40), var(--touch-min))');
    expect(button.style.borderRadius).toBe('calc(var(--u) * 20)');
  });
});
