// Idle work that a scroll holds back: the first visit's caching must not land in a list's frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type WhenIdle = typeof import('../src/utils/when_idle');

/** The module afresh, so that no scroll of an earlier case counts. */
async function freshModule(): Promise<WhenIdle> {
  vi.resetModules();
  return import('../src/utils/when_idle');
}

function scrollSomething(): void {
  const list = document.createElement('div');
  document.body.append(list);
  list.dispatchEvent(new Event('scroll'));
  list.remove();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whenIdleAndStill', () => {
  it('runs after the idle wait alone while nothing scrolls', async () => {
    const { whenIdleAndStill } = await freshModule();
    const work = vi.fn();
    whenIdleAndStill(work);
    await vi.advanceTimersByTimeAsync(250);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits as long as any element goes on scrolling, then runs once the page is still', async () => {
    const { whenIdleAndStill } = await freshModule();
    const work = vi.fn();
    whenIdleAndStill(work);
    for (let i = 0; i < 20; i++) {
      scrollSomething();
      await vi.advanceTimersByTimeAsync(250);
    }
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1300);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits again when a scroll starts during the idle wait', async () => {
    const { whenIdleAndStill } = await freshModule();
    const work = vi.fn();
    whenIdleAndStill(work);
    await vi.advanceTimersByTimeAsync(100);
    scrollSomething();
    await vi.advanceTimersByTimeAsync(500);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(800);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('listens to scrolls only while some work waits', async () => {
    const { whenIdleAndStill } = await freshModule();
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    whenIdleAndStill(vi.fn());
    whenIdleAndStill(vi.fn());
    const listener = added.mock.calls.find(([type]) => type === 'scroll')?.[1];
    expect(added.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(
      removed.mock.calls.filter(
        ([type, removedListener]) => type === 'scroll' && removedListener === listener,
      ),
    ).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
