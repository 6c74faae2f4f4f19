/*
 * Tests the registration page's agreement step: the dialog over the form, its countdown, and what
 * happens when no agreement text arrives. Each case registers an answer, opens the page on a fake
 * clock and then moves that clock by hand. The answer and the clock must both be in place before
 * rendering, since the page asks for the agreement when it opens and starts its timer once the
 * text is there. The number of pending timers shows whether a countdown is running or has been
 * cleared up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../src/session_setup';
import { HttpRequest } from '../src/networks/http_request';
import { AGREEMENT_PATH, RegisterPage } from '../src/pages/login/register_page';
import { type FakeHttpReply, fakePlatform } from '../src/platform/testing/fakes';
import { type FakeNavigator, installNavigator, loadChinese, text } from './report_support';

const AGREEMENT = '第一条 用户应如实填写个人信息。';

let navigator: FakeNavigator;

beforeEach(async () => {
  HttpRequest.reset();
  await loadChinese();
  navigator = installNavigator();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so a page left in
  // mid-countdown clears its timer on the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

/** Opens the page under fake timers and lets the agreement request answer. */
async function openPage(reply: FakeHttpReply | 'offline' = { json: { status: 0, data: AGREEMENT } }) {
  if (reply === 'offline') fakePlatform().http.fail('GET', AGREEMENT_PATH);
  else fakePlatform().http.on('GET', AGREEMENT_PATH, reply);
  vi.useFakeTimers();
  const view = render(<RegisterPage />);
  // Moving the clock by 0 ms spends none of the countdown but lets the pending promises of the
  // request resolve. Wrapping it in act applies the resulting state change before the test looks
  // at the page.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

/**
 * Matches only the start of the name, because the label changes from "(8)" down to no suffix at
 * all.
 */
const agreeButton = () =>
  screen.getByRole('button', { name: new RegExp(`^${text('register_protocol_agree')}`) });
/**
 * Uses a query that returns null when nothing matches, as several cases need to state that the
 * dialog is absent.
 */
const dialog = () => screen.queryByRole('dialog', { name: text('register_protocol_title') });

describe('RegisterPage agreement', () => {
  it('shows the agreement over the form, which cannot be reached meanwhile', async () => {
    await openPage();
    expect(dialog()?.textContent).toContain(AGREEMENT);
    expect(document.querySelector('.register-page__under')?.hasAttribute('inert')).toBe(true);
  });

  it('the agree button does nothing for 8 seconds and counts them down in brackets', async () => {
    await openPage();
    const label = (seconds: number) => `${text('register_protocol_agree')}(${seconds})`;
    expect(agreeButton().textContent).toBe(label(8));
    // The label reads 8 at the start and 1 after seven seconds. A click at each step must leave
    // the dialog open.
    for (const left of [7, 6, 5, 4, 3, 2, 1]) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(agreeButton().textContent).toBe(label(left));
      fireEvent.click(agreeButton());
      expect(dialog()).not.toBeNull();
    }
    // Brings the clock to 7999 ms, where the button must still refuse; the single millisecond
    // after it completes the 8 seconds.
    await act(() => vi.advanceTimersByTimeAsync(999));
    fireEvent.click(agreeButton());
    expect(dialog()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(agreeButton().textContent).toBe(text('register_protocol_agree'));
    expect(agreeButton().getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(agreeButton());
    expect(dialog()).toBeNull();
    expect(document.querySelector('.register-page__under')?.hasAttribute('inert')).toBe(false);
    // The timer must be gone once the countdown is over, not go on ticking behind the form.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disagreeing closes the registration page', async () => {
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: text('register_protocol_disagree') }));
    expect(navigator.calls).toEqual([['pop', undefined]]);
  });

  it.each<[string, FakeHttpReply | 'offline']>([
    ['a refusal', { json: { status: 1, message: '暂无协议' } }],
    ['an answer without text', { json: { status: 0, data: null } }],
    ['a transport failure', 'offline'],
  ])('%s leaves the form usable at once, without a countdown', async (_case, reply) => {
    await openPage(reply);
    expect(dialog()).toBeNull();
    expect(screen.getByLabelText(text('account_name'))).toBeTruthy();
    expect(document.querySelector('.register-page__under')?.hasAttribute('inert')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('offers a retry above the form only when the agreement did not come, and shows it once it does', async () => {
    const retry = () => screen.queryByRole('button', { name: text('common_retry') });
    await openPage({ json: { status: 1, message: '暂无协议' } });
    expect(retry()).toBeNull();
    // The second page is opened in the same test, so the first has to be removed or the lookups by
    // label and role would find both.
    cleanup();
    await openPage('offline');
    expect(screen.getByLabelText(text('account_name'))).toBeTruthy();
    // The new answer is registered before the tap on retry, which sends the request again. A
    // refusal offered no retry above, because there the service did answer.
    fakePlatform().http.on('GET', AGREEMENT_PATH, { json: { status: 0, data: AGREEMENT } });
    fireEvent.click(retry()!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(dialog()?.textContent).toContain(AGREEMENT);
    expect(retry()).toBeNull();
  });

  it('leaving the page during the countdown stops its timer', async () => {
    const view = await openPage();
    // Exactly one timer is pending during the countdown, so the zero after unmounting proves that
    // this one was cleared.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
