/*
 * Plays through a stack of three message cards: dismissing a card or opening its detail page
 * brings the next to the front, and leaving the last one closes the dialog. Animation frames and
 * the clock are faked, so a card change advances only when a test moves time on, while a pushed
 * detail page stays open until the fake navigator pops it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../src/constant/constant';
import { HomeMessageDialogView, messageDialogStackSize } from '../src/pages/home/home_message_dialog_view';
import { FakeNavigator } from './fake_navigator';
import { loadTranslations } from './translation_fixture';

const MESSAGES = [
  { id: 11, attenTitle: '第一条', attenSupContent: '内容一' },
  { id: '12', attenTitle: '第二条', attenSupContent: '内容二' },
  { id: 13, attenTitle: '第三条' },
];

let navigator: FakeNavigator;

beforeEach(async () => {
  await loadTranslations('zh');
  // setTimeout is left out of the list and keeps running for real; only movement driven by frames
  // or the clock waits for a test.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  navigator = new FakeNavigator('/MainPage');
  navigatorKey.currentState = navigator;
});
afterEach(() => {
  cleanup();
  navigatorKey.currentState = null;
  vi.useRealTimers();
});

function mount() {
  const onClose = vi.fn();
  const onDetailClosed = vi.fn();
  render(<HomeMessageDialogView messages={MESSAGES} onClose={onClose} onDetailClosed={onDetailClosed} />);
  return { onClose, onDetailClosed };
}

/** The buttons a user can reach are those of the front card. */
function tap(name: '忽略' | '查看详情') {
  fireEvent.click(screen.getByRole('button', { name }));
  // 600 ms is enough for one card change to end, so the next read sees the new front card.
  act(() => vi.advanceTimersByTime(600));
}

function frontTitle() {
  return screen.getByRole('heading').textContent;
}

describe('HomeMessageDialogView', () => {
  it('"忽略" twice shows the third card; leaving the third closes the dialog', () => {
    const { onClose } = mount();
    expect(frontTitle()).toBe('第一条');
    tap('忽略');
    expect(frontTitle()).toBe('第二条');
    tap('忽略');
    expect(frontTitle()).toBe('第三条');
    expect(onClose).not.toHaveBeenCalled();
    tap('忽略');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navigator.pushed).toEqual([]);
  });

  it('"查看详情" opens the message by its id as text and moves on without waiting for it', async () => {
    const { onClose, onDetailClosed } = mount();
    tap('查看详情');
    expect(navigator.calls).toEqual([['pushNamed', '/mymessageDetailPage', '11']]);
    expect(frontTitle()).toBe('第二条');
    expect(onDetailClosed).not.toHaveBeenCalled();
    // Popping ends the detail page of message 11, and only then does the dialog report it as
    // closed.
    await act(async () => navigator.pop());
    expect(onDetailClosed).toHaveBeenCalledTimes(1);
    tap('查看详情');
    expect(navigator.calls.at(-1)).toEqual(['pushNamed', '/mymessageDetailPage', '12']);
    tap('查看详情');
    // The last card has gone while its detail page is still open: the dialog closes all the same.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('two taps within one change send only one card away', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '忽略' }));
    // 100 ms into the first change the second tap must be ignored; were it counted, the third card
    // would be in front at the end.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('button', { name: '忽略' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(frontTitle()).toBe('第二条');
  });

  it.each([
    [390, { width: 358 / 0.9, height: 285 / 0.9 }],
    [320, { width: 288 / 0.9, height: 285 / 0.9 }],
  ])('sizes the stack so that the front card is the screen width less 32 by 285 at width %i', (w, size) => {
    // The front card takes 0.9 of the stack: at width 390 it has to be 390 - 32 = 358 wide, so the
    // stack is 358 / 0.9, about 397.78, and its height 285 / 0.9, about 316.67.
    const stack = messageDialogStackSize(w);
    expect(stack.width).toBeCloseTo(size.width, 9);
    expect(stack.height).toBeCloseTo(size.height, 9);
  });
});
