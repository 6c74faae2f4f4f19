// The controls fetched after the start: what the app does before they arrive, when they arrive, and
// when they cannot be fetched. Each case loads the app's modules afresh over a fetch it controls.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterModule } from '../src/common/later_module';

afterEach(() => {
  cleanup();
  vi.doUnmock('../src/common/later_module');
  vi.resetModules();
  vi.useRealTimers();
  for (const box of document.querySelectorAll('.app-toast-fallback')) box.remove();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** The app's modules, loaded over a fetch of the later controls that the test settles. */
async function appWithControls(fetchControls: () => Promise<unknown>) {
  vi.resetModules();
  vi.doMock('../src/common/later_module', async (importOriginal) => {
    const original = await importOriginal<typeof import('../src/common/later_module')>();
    return { ...original, laterControls: original.laterModule(fetchControls) };
  });
  // The mocked module first, alone: two modules that import it at once could each ask for it while
  // its factory is still on its way, and one of them be handed the original.
  await import('../src/common/later_module');
  const [{ Refresh }, { RefreshController }, { ToastManager }] = await Promise.all([
    import('../src/common/custom/refresh'),
    import('../src/common/custom/refresh_controller'),
    import('../src/utils/toast_manager'),
  ]);
  return { Refresh, RefreshController, ToastManager };
}

describe('laterModule', () => {
  it('fetches once, and is there synchronously afterwards', async () => {
    const fetchModule = vi.fn(async () => ({ name: 'controls' }));
    const later = laterModule(fetchModule);
    expect(later.current).toBeUndefined();
    await Promise.all([later.load(), later.load()]);
    expect(later.current).toEqual({ name: 'controls' });
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next use after a failed fetch', async () => {
    const fetchModule = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('controls');
    const later = laterModule(fetchModule);
    await expect(later.load()).rejects.toThrow(TypeError);
    expect(later.current).toBeUndefined();
    await expect(later.load()).resolves.toBe('controls');
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});

describe('the list frame before and after its pull-down code', () => {
  it('draws the rows at once and keeps the very same rows when the frame arrives', async () => {
    const controls = deferred<unknown>();
    const { Refresh, RefreshController } = await appWithControls(() => controls.promise);
    const controller = new RefreshController();
    render(
      Refresh.setupCommonRefresher(
        controller,
        () => {},
        () => {},
        <p data-testid="row">第一条</p>,
      ),
    );
    const row = screen.getByTestId('row');
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();

    const real = await vi.importActual<typeof import('../src/common/later_controls')>(
      '../src/common/later_controls',
    );
    await act(async () => controls.resolve(real));
    await waitFor(() => expect(document.querySelector('.adm-pull-to-refresh')).not.toBeNull());
    expect(screen.getByTestId('row')).toBe(row);
    expect(document.querySelector('.adm-pull-to-refresh')?.contains(row)).toBe(true);
  });

  it('keeps the list working without pulling down when the code cannot be fetched', async () => {
    const failed = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const { Refresh, RefreshController } = await appWithControls(failed);
    render(
      Refresh.setupCommonRefresher(
        new RefreshController(),
        () => {},
        () => {},
        <p>第一条</p>,
      ),
    );
    await waitFor(() => expect(failed).toHaveBeenCalled());
    expect(screen.getByText('第一条')).toBeTruthy();
    expect(document.querySelector('.adm-pull-to-refresh')).toBeNull();
  });
});

describe('a toast without its code', () => {
  it('shows the text in a plain box for the toast time when the code cannot be fetched', async () => {
    const { ToastManager } = await appWithControls(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.useFakeTimers();
    ToastManager.showToast('网络连接失败');
    await vi.advanceTimersByTimeAsync(0);
    const box = document.querySelector('.app-toast-fallback');
    expect(box?.textContent).toBe('网络连接失败');
    expect(screen.getByRole('status').textContent).toBe('网络连接失败');
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.querySelector('.app-toast-fallback')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows only the newer of two texts asked for while the code was on its way', async () => {
    const controls = deferred<unknown>();
    const { ToastManager } = await appWithControls(() => controls.promise);
    ToastManager.showToast('已复制');
    ToastManager.showToast('登录成功');
    const real = await vi.importActual<typeof import('../src/common/later_controls')>(
      '../src/common/later_controls',
    );
    await act(async () => controls.resolve(real));
    await waitFor(() => expect(document.querySelector('.app-toast__text')?.textContent).toBe('登录成功'));
    expect(document.querySelectorAll('.app-toast__text')).toHaveLength(1);
    act(() => real.Toast.clear());
    await waitFor(() => expect(document.querySelector('.app-toast__text')).toBeNull());
    // Its root is unmounted a tick after it left the page: inside the test, while there is a page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  });
});
