// Idle work that a scroll holds back: the first visit's caching must not land in a list's frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type WhenIdle = typeof import('../src/platform/when_idle');

/** The module afresh, so that no scroll of an earlier case counts. */
async function freshModule(): Promise<WhenIdle> {
  vi.resetModules();
  return import('../src/platform/when_idle');
}

/**
 * A scroll event does not bubble, so a listener on `document` hears it only in the capture phase,
 * and only while the element is attached.
 */
function scrollSomething(): void {
  const list = document.createElement('div');
  document.body.append(list);
  list.dispatchEvent(new Event('scroll'));
  list.remove();
}

beforeEach(() => {
  // `performance` is faked with the timers so that `performance.now()` advances in step with them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whenIdleAndStill', () => {
  // [case, when something scrolls (ms after the call), still waiting at, done by]
  it.each([
    ['nothing scrolls: the idle wait alone', [], 100, 250],
    // a scroll is heard once in a quarter of a second, so it counts as going on for that long
    [
      'a list scrolls for 5 s: until a second after its last scroll',
      Array.from({ length: 20 }, (_, i) => i * 250),
      5000,
      6500,
    ],
    ['a scroll starts during the idle wait: that wait starts over', [100], 600, 1600],
  ] as const)('%s', async (_case, scrollsAt, stillWaitingAt, doneBy) => {
    const { whenIdleAndStill } = await freshModule();
    const work = vi.fn();
    whenIdleAndStill(work);
    let now = 0;
    const advanceTo = async (time: number) => {
      await vi.advanceTimersByTimeAsync(time - now);
      now = time;
    };
    for (const at of scrollsAt) {
      await advanceTo(at);
      scrollSomething();
    }
    await advanceTo(Math.max(now, stillWaitingAt));
    expect(work).not.toHaveBeenCalled();
    await advanceTo(doneBy);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('listens to scrolls only while some work waits', async () => {
    const { whenIdleAndStill } = await freshModule();
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    whenIdleAndStill(vi.fn());
    whenIdleAndStill(vi.fn());
    // Two waiting pieces of work share one listener. It is kept for comparison because
    // `removeEventListener` takes off only the very function that was added.
    const listener = added.mock.calls.find(([type]) => type === 'scroll')?.[1];
    expect(added.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(
      removed.mock.calls.filter(
        ([type, removedListener]) => type === 'scroll' && removedListener === listener,
      ),
    ).toHaveLength(1);
    // The `afterEach` puts back only the timers, so the spies on `document` come off here.
    vi.restoreAllMocks();
  });
});
