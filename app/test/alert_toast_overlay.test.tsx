/*
 * Checks the in-page toast, the platform toast with its fallback, and the loading overlay. Toasts
 * are judged either by what appears in the document or by the arguments that reach Toast.show,
 * which is spied on. The overlay is driven through LoadingOverlay's static calls while a rendered
 * LoadingOverlayView displays the result. Since toasts and overlay state outlive a single test,
 * both are cleared after each one.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../src/common/loading_overlay';
import { LoadingOverlayView } from '../src/common/loading_overlay_view';
import { fakePlatform } from '../src/platform/testing/fakes';
import { ToastManager } from '../src/utils/toast_manager';
import { loadTranslations } from './translation_fixture';

beforeEach(() => loadTranslations());
// Real timers have to come back here: a test that leaves the fake clock in place would stall later
// tests that wait on real time.
afterEach(() => {
  act(() => Toast.clear());
  cleanup();
  LoadingOverlay.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ToastManager.showToast', () => {
  it('shows nothing for a null text', () => {
    const show = vi.spyOn(Toast, 'show');
    ToastManager.showToast(null);
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the whole text near the bottom, however many lines it takes', async () => {
    const text = '第一行很长的提示文字\n第二行\n第三行';
    act(() => ToastManager.showToast(text));
    const shown = await waitFor(() => {
      const element = document.querySelector<HTMLElement>('.app-toast .app-toast__text');
      if (!element) throw new Error('no toast yet');
      return element;
    });
    expect(shown.textContent).toBe(text);
    // No inline style on the text means no height or line limit is set there that could cut off
    // the later lines.
    expect(shown.getAttribute('style')).toBeNull();
    expect(shown.closest<HTMLElement>('.adm-toast-main')?.style.top).toBe('80%');
  });

  // Three points of the duration: 4 characters get 2000 ms, 70 get 5000 ms, and 500 stop at the
  // ceiling of 7000 ms.
  it.each([
    ['a short text, for the default time', '登陆失败', 2000],
    ['a long one, longer in proportion', 'x'.repeat(70), 5000],
    ['a very long one, at most the longest time', 'x'.repeat(500), 7000],
  ])('stays on screen %s', (_case, text, ms) => {
    const show = vi.spyOn(Toast, 'show');
    ToastManager.showToast(text);
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ duration: ms }));
  });

  it('announces the text to screen readers, whose view of the toast layer is hidden', () => {
    ToastManager.showToast('登陆失败');
    expect(screen.getByRole('status').textContent).toBe('登陆失败');
  });

  // The replaced Toast.show draws nothing and collects each afterClose, so the test decides when a
  // toast ends.
  it('takes the text out of the live region when its toast goes, but not a newer text', async () => {
    const closers: (() => void)[] = [];
    vi.spyOn(Toast, 'show').mockImplementation((props) => {
      if (typeof props !== 'string' && props.afterClose) closers.push(props.afterClose);
      return { close: () => {} };
    });
    ToastManager.showToast('登录成功');
    ToastManager.showToast('已复制');
    // The first toast ends after the second text was announced; clearing the region regardless
    // would wipe out "已复制". Only the second toast's own end empties it.
    closers[0]?.();
    expect(screen.getByRole('status').textContent).toBe('已复制');
    closers[1]?.();
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('ToastManager.showSystemToast', () => {
  // Columns: test name, the failure the fake platform toast is set to (null for success), the
  // texts it should have shown, and the number of in-page toasts.
  it.each([
    ['hands the text to the platform toast and draws none of its own', null, ['复制成功'], 0],
    ['falls back to the in-page toast when the platform toast fails', new Error('no plugin'), [], 1],
  ])('%s', async (_label, failure, shownByPlatform, inPage) => {
    const platformToast = fakePlatform().toast;
    platformToast.failure = failure;
    const show = vi.spyOn(Toast, 'show');
    ToastManager.showSystemToast('复制成功');
    // With an expected count of 0 this passes at once, before a fallback could have run. The extra
    // promise turn and the repeated count below catch one that comes slightly later.
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(inPage));
    await Promise.resolve();
    expect(platformToast.shown).toEqual(shownByPlatform);
    expect(show).toHaveBeenCalledTimes(inPage);
  });

  it('shows nothing for a null text', () => {
    ToastManager.showSystemToast(null);
    expect(fakePlatform().toast.shown).toEqual([]);
  });
});

describe('LoadingOverlay', () => {
  // Queries stay inside the rendered container, because the toast's live region also has the role
  // "status" and could be matched in the whole document.
  const view = () => within(render(<LoadingOverlayView />).container);

  it('show draws a modal spinner that dismiss removes', () => {
    const overlay = view();
    act(() => LoadingOverlay.show());
    expect(overlay.getByRole('status', { name: '加载中' })).toBeTruthy();
    act(() => LoadingOverlay.dismiss());
    expect(overlay.queryByRole('status')).toBeNull();
  });

  it('an error shows its text and hides by itself', () => {
    // The fake clock must be in place before showError, or the hiding timer would run on real time
    // and advancing would do nothing.
    vi.useFakeTimers();
    const overlay = view();
    act(() => LoadingOverlay.showError('网络不可用，请检查网络连接'));
    expect(overlay.getByRole('alert').textContent).toContain('网络不可用，请检查网络连接');
    act(() => vi.advanceTimersByTime(2000));
    expect(overlay.queryByRole('alert')).toBeNull();
  });

  it('a spinner shown after an error is not hidden by the error timer', () => {
    vi.useFakeTimers();
    const overlay = view();
    act(() => LoadingOverlay.showError('失败'));
    act(() => LoadingOverlay.show());
    // 5000 ms is well past the 2000 ms after which an error is gone, so a leftover error timer
    // would have fired and taken the spinner with it.
    act(() => vi.advanceTimersByTime(5000));
    expect(overlay.getByRole('status', { name: '加载中' })).toBeTruthy();
  });

  // Fractions are cut, not rounded: 42.7 gives 42%, not 43%. Values outside 0 to 100 move to the
  // nearer end, and NaN counts as 0.
  it.each([
    [42.7, '42%'],
    [-3, '0%'],
    [180, '100%'],
    [Number.NaN, '0%'],
  ])('upload progress %s shows %s', (percent, shown) => {
    const overlay = view();
    act(() => LoadingOverlay.showProgress(percent));
    // The percentage must be both in the accessible name and in the visible text.
    expect(overlay.getByRole('status', { name: `上传中 ${shown}` })).toBeTruthy();
    expect(overlay.getByText(shown)).toBeTruthy();
  });
});
