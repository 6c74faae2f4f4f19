/*
 * Checks the controller behind pull-to-refresh and load-more, first alone and then joined to the
 * drawn list. A begin call hands out a promise that stays pending until the matching end call
 * settles it, and the footer state or failure flag records how it ended. The second half builds
 * the list through Refresh.setupCommonRefresher and drives the same controller from outside, as a
 * page would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Refresh } from '../src/common/custom/refresh';
import { RefreshController } from '../src/common/custom/refresh_controller';

afterEach(cleanup);

/**
 * Reports a promise's state without waiting for it to end, which is the only way to see that one
 * is still pending. The rejection handler also keeps a failed load from surfacing as an unhandled
 * rejection.
 */
const settled = async (promise: Promise<void>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // Handlers of a settled promise run as microtasks, so the state must not be read before
  // yielding; the second turn leaves room for one more promise step in between.
  await Promise.resolve();
  await Promise.resolve();
  return state;
};

describe('RefreshController', () => {
  // A failed refresh still resolves its promise; only refreshFailedLast tells the two endings
  // apart.
  it.each([
    ['refreshCompleted', (c: RefreshController) => c.refreshCompleted(), false],
    ['refreshFailed', (c: RefreshController) => c.refreshFailed(), true],
  ])('%s ends the running refresh', async (_case, end, failed) => {
    const controller = new RefreshController();
    const refresh = controller.beginRefresh();
    expect(controller.isRefreshing).toBe(true);
    end(controller);
    expect(await settled(refresh)).toBe('resolved');
    expect(controller.isRefreshing).toBe(false);
    expect(controller.refreshFailedLast).toBe(failed);
  });

  // Unlike a refresh, a failed load-more rejects its promise. Reaching the end of the list counts
  // as success and differs from loadComplete only in the footer state.
  it.each([
    ['loadComplete', (c: RefreshController) => c.loadComplete(), 'resolved', 'idle'],
    ['loadNoData', (c: RefreshController) => c.loadNoData(), 'resolved', 'noMore'],
    ['loadFailed', (c: RefreshController) => c.loadFailed(), 'rejected', 'failed'],
  ])('%s ends the running load-more', async (_case, end, outcome, footer) => {
    const controller = new RefreshController();
    const load = controller.beginLoad();
    end(controller);
    expect(await settled(load)).toBe(outcome);
    expect(controller.footerState).toBe(footer);
  });

  it('a refresh and a load-more may overlap; each is ended on its own', async () => {
    const controller = new RefreshController();
    const refresh = controller.beginRefresh();
    const load = controller.beginLoad();
    // Ending the load first shows that the refresh keeps its own promise: it is still pending
    // after this call.
    controller.loadNoData();
    expect(await settled(refresh)).toBe('pending');
    expect(await settled(load)).toBe('resolved');
    controller.refreshCompleted();
    expect(await settled(refresh)).toBe('resolved');
  });

  it('resetNoData offers load-more again after the end of the list', () => {
    const controller = new RefreshController();
    controller.loadNoData();
    controller.resetNoData();
    expect(controller.footerState).toBe('idle');
  });

  it('ending what is not running is harmless', () => {
    const controller = new RefreshController();
    expect(() => {
      controller.refreshCompleted();
      controller.loadComplete();
    }).not.toThrow();
  });
});

describe('Refresh.setupCommonRefresher', () => {
  const show = (controller: RefreshController, onRefresh = vi.fn(), onLoading = vi.fn()) => {
    const list = (
      <ul>
        <li>row</li>
      </ul>
    );
    render(Refresh.setupCommonRefresher(controller, onRefresh, onLoading, list));
    return { onRefresh, onLoading };
  };

  it.each([
    [true, 1],
    [false, 0],
  ])('initialRefresh %s refreshes %i time(s) when first shown', (initialRefresh, times) => {
    const { onRefresh } = show(new RefreshController({ initialRefresh }));
    expect(screen.getByText('row')).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledTimes(times);
  });

  it('shows "no more data" at the foot once the page says so', () => {
    const controller = new RefreshController();
    show(controller);
    // The controller is changed from outside React, so act is needed for the redraw to finish
    // before the text is looked up.
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a failed load-more offers a retry that asks the page for more again', async () => {
    const controller = new RefreshController();
    const { onLoading } = show(controller);
    const load = controller.beginLoad();
    act(() => controller.loadFailed());
    // The expectation is attached in the same synchronous run as loadFailed, before the rejection
    // could be reported as unhandled.
    await expect(load).rejects.toThrow();
    expect(screen.getByText('加载失败')).toBeTruthy();
    // The async form of act also flushes promise callbacks started by the click, not just the
    // immediate redraw.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(onLoading).toHaveBeenCalledOnce();
    act(() => controller.loadComplete());
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});
