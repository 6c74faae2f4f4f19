/*
 * Covers pull-to-refresh and load-more, first as a bare controller and then as the list wrapper
 * that listens to it. A begin call hands out a promise, and the page later ends it through the
 * controller, which also sets what the foot of the list shows. The last group replaces the
 * intersection observer with a fake, where setReach decides which watched elements count as near
 * the view, and counts how often the page is asked for more.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Refresh } from '../src/common/custom/refresh';
import { RefreshController } from '../src/common/custom/refresh_controller';
import { type ObservedTarget, setReach } from './fake_intersection_observer';

afterEach(cleanup);

/**
 * A promise cannot be asked for its state, so this attaches handlers, lets two microtask turns
 * pass and reports what they saw. 'pending' means that nothing happened within those turns. The
 * second handler also keeps an expected rejection from being reported as unhandled.
 */
const settled = async (promise: Promise<void>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await Promise.resolve();
  await Promise.resolve();
  return state;
};

describe('RefreshController', () => {
  // A failed refresh still resolves its promise; the failure shows only in refreshFailedLast.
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

  // Unlike a failed refresh, a failed load rejects, so whoever holds the promise from beginLoad
  // must handle it.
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
    // Ends the load alone: the refresh has its own promise and stays pending until its own end
    // call.
    controller.loadNoData();
    expect(await settled(refresh)).toBe('pending');
    expect(await settled(load)).toBe('resolved');
    controller.refreshCompleted();
    expect(await settled(refresh)).toBe('resolved');
  });

  it('resetNoData offers load-more again after the end of the list', () => {
    const controller = new RefreshController();
    // No load is running here, yet the footer state still changes, so a page can mark the list as
    // ended at any time.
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
  // The default spies are created anew on each call, so counts do not carry over between tests.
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
    // The change comes from outside React, so act is needed for the foot to be drawn again before
    // the check.
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a failed load-more offers a retry that asks the page for more again', async () => {
    const controller = new RefreshController();
    const { onLoading } = show(controller);
    // The test starts this load itself in order to hold its promise; onLoading has not been called
    // yet, so the single call counted below comes from the retry button.
    const load = controller.beginLoad();
    act(() => controller.loadFailed());
    // Besides checking the outcome, this handles the rejection, which would otherwise fail the
    // run.
    await expect(load).rejects.toThrow();
    expect(screen.getByText('加载失败')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(onLoading).toHaveBeenCalledOnce();
    act(() => controller.loadComplete());
    expect(screen.queryByText('加载失败')).toBeNull();
  });
});

describe('the foot of a list asks for the next page once it is near the view', () => {
  const footInReach = (observed: ObservedTarget) => observed.target.classList.contains('load-more-foot');
  // Lets three microtask turns pass inside act, so that promise callbacks and the renders they
  // cause are finished before a count is read.
  const flush = () =>
    act(async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    });

  const show = (controller: RefreshController) => {
    // Returns nothing, so a load stays under way until the test ends it through the controller.
    const onLoading = vi.fn(() => undefined);
    const list = (
      <ul>
        <li>row</li>
      </ul>
    );
    render(Refresh.setupCommonRefresher(controller, vi.fn(), onLoading, list));
    return onLoading;
  };

  it('watches the foot within 250 px below the view of the element that scrolls the list', async () => {
    const watched: ObservedTarget[] = [];
    // Notes what is being watched and answers that it is out of reach, so no load starts during
    // the check.
    setReach((observed) => {
      watched.push(observed);
      return false;
    });
    show(new RefreshController());
    await flush();
    expect(watched).toHaveLength(1);
    // The margin widens the root's own box. With the viewport as root, the scrolling element would
    // still clip the foot and the 250 px would have no effect.
    expect(watched[0]!.root).toBe(document.querySelector('.common-refresher'));
    expect(watched[0]!.rootMargin).toBe('0px 0px 250px 0px');
  });

  it('asks again while a page that came leaves the foot in reach, and stops once it is out of reach', async () => {
    const controller = new RefreshController();
    setReach(footInReach);
    const onLoading = show(controller);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // Asked once while its page is on the way, however often the foot leaves and comes back meanwhile.
    setReach(() => false);
    setReach(footInReach);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    // The foot stays in reach here, so an observer has no change to report. The list must look
    // again by itself after a page arrives, or a page too short to push the foot away would end
    // the loading; the count goes from 1 to 2.
    act(() => controller.loadComplete());
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(2);
    // Moved out of reach before the page ends, so completing it must not ask a third time. Only
    // the return into reach below does.
    setReach(() => false);
    act(() => controller.loadComplete());
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(2);
    setReach(footInReach);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(3);
  });

  // The number is how often onRefresh should run. In the first row it runs once and the refresh is
  // never ended, so the list is still waiting for its first page.
  it.each([
    ['before its first page has come', () => new RefreshController({ initialRefresh: true }), 1],
    [
      'while a refresh is under way',
      () => {
        const controller = new RefreshController();
        // The promise is dropped on purpose: this refresh has to stay under way for the whole
        // test.
        void controller.beginRefresh();
        return controller;
      },
      0,
    ],
    [
      'once the list has ended',
      () => {
        const controller = new RefreshController();
        controller.loadNoData();
        return controller;
      },
      0,
    ],
  ])('does not ask %s', async (_case, made, refreshes) => {
    const controller = made();
    // The foot is in reach from the first render, so only the state of the controller can hold a
    // load back.
    setReach(footInReach);
    const onRefresh = vi.fn();
    const onLoading = vi.fn();
    render(Refresh.setupCommonRefresher(controller, onRefresh, onLoading, <p>row</p>));
    await flush();
    expect(onLoading).not.toHaveBeenCalled();
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('after a failed page asks only through the retry, and by itself again once the retry brought it', async () => {
    const controller = new RefreshController();
    setReach(footInReach);
    const onLoading = show(controller);
    await flush();
    act(() => controller.loadFailed());
    await flush();
    // Leaving and coming back would normally ask again. After a failure it must not, or a broken
    // connection would be tried anew with each scroll, so the count stays at 1.
    setReach(() => false);
    setReach(footInReach);
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新加载' })));
    expect(onLoading).toHaveBeenCalledTimes(2);
    // The retry was the second call. Its success lifts the block, and as the foot is still in
    // reach the third call follows without a click.
    act(() => controller.loadComplete());
    await flush();
    expect(onLoading).toHaveBeenCalledTimes(3);
  });
});
