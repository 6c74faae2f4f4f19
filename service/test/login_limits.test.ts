// The login limits as the service keeps them: in memory on SQLite, in rows every node shares on
// PostgreSQL (the deployment run). Each test takes limits of its own scope.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountDelayCapMs,
  accountDelayMs,
  freeAccountFailures,
  type LoginLimit,
} from '../src/limits/login_throttle';
import type { WindowLimit } from '../src/limits/window_limit';
import { startService, type TestService } from './service_fixture';

/**
 * The max of 5 counts attempts per address, not per account, so tests about the account wait give
 * each attempt an address of its own.
 */
const setting = { max: 5, windowMs: 60_000 };

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * A random scope per limit lets tests reuse a key such as 'acc' on the one service without
 * inheriting counts, also where the counts are rows in a shared database.
 */
const loginLimit = (limits = setting): LoginLimit => service.app.limits.login(randomUUID(), limits);
const windowLimit = (limits = { max: 2, windowMs: 1000 }): WindowLimit =>
  service.app.limits.window(randomUUID(), limits);

describe('accountDelayMs', () => {
  // The wait doubles with each failure past the free ones: five past give 1000 × 2^5 = 32,000 ms.
  // From six past on the cap holds, and 1000 failures check that a huge count stays at it.
  it.each([
    [0, 0],
    [freeAccountFailures - 1, 0],
    [freeAccountFailures, 1000],
    [freeAccountFailures + 1, 2000],
    [freeAccountFailures + 5, 32_000],
    [freeAccountFailures + 6, accountDelayCapMs],
    [1000, accountDelayCapMs],
  ])('waits %i failures with %i ms before the next attempt', (failures, delay) => {
    expect(accountDelayMs(failures)).toBe(delay);
  });
});

describe('the login limit', () => {
  it('counts an admitted attempt at once, so the next one waits before the first has settled', async () => {
    const throttle = loginLimit();
    // None of these admissions is settled, so the refusal below can only come from counting at
    // admission. Times are passed in, so no test really waits.
    const pending = await Promise.all(
      Array.from({ length: freeAccountFailures }, (_, i) => throttle.admit('acc', `10.0.0.${i}`, 0)),
    );
    expect(pending.every((admission) => admission.admitted)).toBe(true);
    expect(await throttle.admit('acc', '10.0.0.9', 0)).toEqual({
      admitted: false,
      reason: 'account',
      retryAfterMs: 1000,
    });
    // The end of the wait is inclusive: refused at 0 with 1000 ms to go, admitted at exactly 1000.
    expect((await throttle.admit('acc', '10.0.0.9', 1000)).admitted).toBe(true);
  });

  it('judges attempts that arrive at once one after the other', async () => {
    const throttle = loginLimit();
    const burst = await Promise.all(
      Array.from({ length: freeAccountFailures + 4 }, (_, i) => throttle.admit('burst', `10.1.0.${i}`, 0)),
    );
    expect(burst.filter((admission) => admission.admitted)).toHaveLength(freeAccountFailures);
  });

  it('lets an address that logged into the account skip its wait, and only that address', async () => {
    const throttle = loginLimit();
    const owner = await throttle.admit('acc', 'owner', 0);
    // Only an admitted attempt has settle, hence the check that narrows the type. Settling with
    // true is what makes the address known for this account.
    if (owner.admitted) await owner.settle(true, 0);
    for (let i = 0; i < freeAccountFailures + 2; i += 1) await throttle.admit('acc', `stranger-${i}`, 0);
    expect((await throttle.admit('acc', 'owner', 0)).admitted).toBe(true);
    expect((await throttle.admit('acc', 'newcomer', 0)).admitted).toBe(false);
  });

  it('takes back a successful attempt from the address count', async () => {
    const throttle = loginLimit({ max: 2, windowMs: 60_000 });
    // With a max of 2, the third round would be refused if successes stayed in the address count.
    // A new account each time keeps the account wait out of it.
    for (let i = 0; i < 5; i += 1) {
      const admission = await throttle.admit(`acc-${i}`, 'one-place', 0);
      expect(admission.admitted).toBe(true);
      if (admission.admitted) await admission.settle(true, 0);
    }
    const failing = await throttle.admit('acc-x', 'one-place', 0);
    if (failing.admitted) await failing.settle(false, 0);
    // Left unsettled, this attempt still counts: one failure plus this one reach the max of 2, so
    // the next is refused by address.
    await throttle.admit('acc-y', 'one-place', 0);
    expect(await throttle.admit('acc-z', 'one-place', 0)).toMatchObject({
      admitted: false,
      reason: 'address',
    });
  });

  it('forgives an account its failures after a quiet window', async () => {
    const throttle = loginLimit();
    for (let i = 0; i < freeAccountFailures + 1; i += 1) await throttle.admit('quiet', `10.2.0.${i}`, 0);
    expect((await throttle.admit('quiet', '10.2.0.9', 1)).admitted).toBe(false);
    expect((await throttle.admit('quiet', '10.2.0.9', setting.windowMs)).admitted).toBe(true);
  });
});

describe('a window limit', () => {
  it('refuses a key past its attempts within the window, and frees it when the window ends', async () => {
    const limit = windowLimit();
    expect([await limit.tryHit('a', 0), await limit.tryHit('a', 1), await limit.tryHit('a', 2)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await limit.isBlocked('a', 2)).toBe(true);
    expect(await limit.isBlocked('b', 2)).toBe(false);
    // The window opened at 0 and lasts 1000 ms, so a hit at exactly 1000 already falls into a new
    // one.
    expect(await limit.tryHit('a', 1000)).toBe(true);
  });

  it('counts a budget in units and takes an attempt back', async () => {
    const limit = windowLimit({ max: 100, windowMs: 1000 });
    await limit.hit('a', 0, 60);
    await limit.hit('a', 10, 30);
    expect(await limit.used('a', 20)).toBe(90);
    // The second argument is the time, not an amount: release gives back one unit, 90 to 89.
    await limit.release('a', 30);
    expect(await limit.used('a', 30)).toBe(89);
    // The window runs from the first hit at 0; counted from the second at 10, it would still be
    // open here.
    expect(await limit.used('a', 1000)).toBe(0);
  });

  it('lets no more attempts through than it allows when they arrive at once', async () => {
    const limit = windowLimit({ max: 3, windowMs: 60_000 });
    // All ten hits carry time 0, so no new window can open between them. Reading the count and
    // writing it in separate, interleaved steps could let more than 3 through.
    const answers = await Promise.all(Array.from({ length: 10 }, () => limit.tryHit('burst', 0)));
    expect(answers.filter(Boolean)).toHaveLength(3);
  });
});
