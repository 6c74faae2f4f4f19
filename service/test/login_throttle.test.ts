/*
 * Drives the login throttle directly and passes the time in milliseconds to each call, so no case
 * has to wait. The throttle joins a growing wait per account with a limit per address. admit
 * counts an attempt as soon as it lets it through, and settle later reports how it ended.
 */
import { describe, expect, it } from 'vitest';
import { accountDelayCapMs, accountDelayMs, freeAccountFailures, LoginThrottle } from '../src/login_throttle';

const setting = { max: 5, windowMs: 60_000 };

describe('accountDelayMs', () => {
  // The wait starts at 1000 ms once the free failures are used up and doubles with each further
  // one: five more give 1000 * 2^5 = 32,000. A sixth would give 64,000, so the cap applies from
  // there on, however large the count grows.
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

describe('LoginThrottle', () => {
  it('counts an admitted attempt at once, so the next one waits before the first has settled', () => {
    const throttle = new LoginThrottle(setting);
    // Each attempt has its own address, so the address limit cannot be what stops the next one.
    const pending = Array.from({ length: freeAccountFailures }, (_, i) =>
      throttle.admit('acc', `10.0.0.${i}`, 0),
    );
    expect(pending.every((admission) => admission.admitted)).toBe(true);
    expect(throttle.admit('acc', '10.0.0.9', 0)).toEqual({
      admitted: false,
      reason: 'account',
      retryAfterMs: 1000,
    });
    // The wait ends exactly after the announced 1000 ms, and the refused attempt in between has
    // not lengthened it.
    expect(throttle.admit('acc', '10.0.0.9', 1000).admitted).toBe(true);
  });

  it('lets an address that logged into the account skip its wait, and only that address', () => {
    const throttle = new LoginThrottle(setting);
    const owner = throttle.admit('acc', 'owner', 0);
    if (owner.admitted) owner.settle(true, 0);
    // These attempts are left unsettled, which is enough to start the account's wait.
    for (let i = 0; i < freeAccountFailures + 2; i += 1) throttle.admit('acc', `stranger-${i}`, 0);
    expect(throttle.admit('acc', 'owner', 0).admitted).toBe(true);
    expect(throttle.admit('acc', 'newcomer', 0).admitted).toBe(false);
  });

  it('takes back a successful attempt from the address count', () => {
    const throttle = new LoginThrottle({ max: 2, windowMs: 60_000 });
    // Five logins in a row pass although max is 2, which works because each success gives its
    // place back.
    for (let i = 0; i < 5; i += 1) {
      const admission = throttle.admit(`acc-${i}`, 'one-place', 0);
      expect(admission.admitted).toBe(true);
      if (admission.admitted) admission.settle(true, 0);
    }
    // One failed and one unsettled attempt fill both places. The accounts differ, so the third
    // refusal comes from the address and not from an account's wait.
    const failing = throttle.admit('acc-x', 'one-place', 0);
    if (failing.admitted) failing.settle(false, 0);
    throttle.admit('acc-y', 'one-place', 0);
    expect(throttle.admit('acc-z', 'one-place', 0)).toMatchObject({ admitted: false, reason: 'address' });
  });
});
