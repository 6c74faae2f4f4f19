/*
 * Exercises two steps of offline support: registering a service worker that offers updates, and
 * holding back its installation until the home page has drawn. The first group passes in a fake
 * registerSW that merely keeps its options, so each test plays the browser by calling
 * onNeedRefresh or onRegisterError itself. The second group passes in a promise and two recording
 * functions, and moves time with fake timers to check order and timing.
 */
import { Capacitor } from '@capacitor/core';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceWorker, setUpOfflineUse } from '../src/platform/browser/service_worker';

const registration = {
  options: null as RegisterSWOptions | null,
  update: vi.fn(async (_reload?: boolean) => {}),
};

/**
 * Returns the update function as the plugin's registerSW does, and keeps the callbacks for the
 * test to fire. If options is still null afterwards, nothing was registered.
 */
function registerSW(options: RegisterSWOptions) {
  registration.options = options;
  return registration.update;
}

beforeEach(() => {
  registration.options = null;
  registration.update.mockClear();
  // An empty object will do, since these tests never use the container itself. It must be
  // configurable, or Reflect.deleteProperty could not remove it in afterEach and in the case
  // without service workers.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('installServiceWorker', () => {
  it('offers a waiting version and switches to it only when the offer is taken', async () => {
    const offers: (() => Promise<void>)[] = [];
    installServiceWorker(
      registerSW,
      async (reload) => {
        offers.push(reload);
      },
      vi.fn(),
    );
    expect(registration.update).not.toHaveBeenCalled();
    registration.options?.onNeedRefresh?.();
    expect(offers).toHaveLength(1);
    expect(registration.update).not.toHaveBeenCalled();
    // The offer was handed the reload function but has not called it, so update has stayed unused
    // until here; taking the offer is what triggers it.
    await offers[0]?.();
    expect(registration.update).toHaveBeenCalledWith(true);
  });

  it('does not stack a second offer under one still open, and offers again once it is answered', async () => {
    let answer = () => {};
    // The promise stays pending until answer() is called, like an offer still on screen. Two
    // refresh signals in that time give one offer, and a third after the answer gives the second.
    const offerUpdate = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    installServiceWorker(registerSW, offerUpdate, vi.fn());
    registration.options?.onNeedRefresh?.();
    registration.options?.onNeedRefresh?.();
    expect(offerUpdate).toHaveBeenCalledTimes(1);
    answer();
    // A timer callback runs after all pending promise reactions, so the code waiting for the
    // answer has finished before the next signal arrives.
    await new Promise((resolve) => setTimeout(resolve, 0));
    registration.options?.onNeedRefresh?.();
    expect(offerUpdate).toHaveBeenCalledTimes(2);
  });

  it('passes a failed registration to the error handler', () => {
    const onError = vi.fn();
    installServiceWorker(
      registerSW,
      vi.fn(async () => {}),
      onError,
    );
    const failure = new Error('script evaluation failed');
    registration.options?.onRegisterError?.(failure);
    expect(onError).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['inside the phone apps', () => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)],
    ['in a browser without service workers', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
  ])('registers nothing %s', (_where, arrange) => {
    // Has to run inside the test: beforeEach defines navigator.serviceWorker anew, which would
    // undo a deletion made any earlier.
    arrange();
    installServiceWorker(
      registerSW,
      vi.fn(async () => {}),
      vi.fn(),
    );
    expect(registration.options).toBeNull();
  });
});

describe('setUpOfflineUse', () => {
  const AT_LATEST_MS = 20_000;

  // Builds a setup whose home page draws when drawHome() is called and whose install resolves to
  // `installed`. Both functions write to the same `order` list, so one comparison shows what ran
  // and in which sequence.
  function steps(installed: boolean) {
    let drawn = () => {};
    const order: string[] = [];
    const setup = {
      homeDrawn: new Promise<void>((resolve) => {
        drawn = resolve;
      }),
      homeDrawnAtLatestMs: AT_LATEST_MS,
      install: vi.fn(async () => {
        order.push('install');
        return installed;
      }),
      cacheLaterFiles: vi.fn(async () => {
        order.push('cache later files');
      }),
    };
    return { setup, order, drawHome: () => drawn() };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('installs only once the home page has drawn, then caches the later files', async () => {
    const { setup, order, drawHome } = steps(true);
    const done = setUpOfflineUse(setup);
    // At 19,999 ms the page has not drawn and the limit has not passed, so nothing may have run;
    // drawing then starts the install one millisecond before the limit would.
    await vi.advanceTimersByTimeAsync(AT_LATEST_MS - 1);
    expect(order).toEqual([]);
    drawHome();
    await done;
    expect(order).toEqual(['install', 'cache later files']);
  });

  it('installs anyway when the home page has not drawn at the latest time', async () => {
    const { setup, order } = steps(true);
    const done = setUpOfflineUse(setup);
    // homeDrawn stays pending here, so reaching 20,000 ms is the only thing that can release the
    // install.
    await vi.advanceTimersByTimeAsync(AT_LATEST_MS);
    await done;
    expect(order).toEqual(['install', 'cache later files']);
  });

  it('caches nothing where no service worker was installed', async () => {
    const { setup, order, drawHome } = steps(false);
    // Draws before the setup begins. No fake time is advanced in this test, so an already resolved
    // homeDrawn must be enough, or the await below would hang.
    drawHome();
    await setUpOfflineUse(setup);
    expect(order).toEqual(['install']);
  });
});
