// Login attempts are limited two ways. Per address: a fixed number of failures per window, then that
// address is refused (one place guessing many accounts). Per account: never locked, only slowed —
// a few free failures, then each further one doubles a wait before the next attempt, up to a cap. A
// stranger can therefore slow an account down but never lock its owner out, and an address that has
// logged into the account before skips the account's wait altogether.
//
// Every attempt is counted before its password is hashed, so parallel attempts cannot all slip past
// the check while the first ones are still being hashed.
import type { RateLimitSetting } from './config';
import { RateLimiter } from './rate_limiter';

export const freeAccountFailures = 3;
export const accountDelayCapMs = 60_000;
const firstDelayMs = 1_000;
const knownAddressesPerAccount = 20;

type AccountState = { failures: number; nextAllowedAt: number; lastFailureAt: number; known: Set<string> };

export type Admission =
  | { admitted: true; settle: (succeeded: boolean, settledAt?: number) => void }
  | { admitted: false; reason: 'address'; retryAfterMs: number }
  | { admitted: false; reason: 'account'; retryAfterMs: number };

/** The wait before the attempt that follows `failures` failures of one account. */
export function accountDelayMs(failures: number): number {
  if (failures < freeAccountFailures) return 0;
  return Math.min(accountDelayCapMs, firstDelayMs * 2 ** (failures - freeAccountFailures));
}

export class LoginThrottle {
  private readonly addresses: RateLimiter;
  private readonly accounts = new Map<string, AccountState>();

  constructor(
    private readonly setting: RateLimitSetting,
    private readonly sweepAbove = 10_000,
  ) {
    this.addresses = new RateLimiter(setting, sweepAbove);
  }

  /** Admits an attempt (already counted as a failure until `settle(true)`) or says why not. */
  admit(account: string, address: string, now = Date.now()): Admission {
    const state = this.accountState(account, now);
    const trusted = state.known.has(address);
    if (!trusted && now < state.nextAllowedAt) {
      return { admitted: false, reason: 'account', retryAfterMs: state.nextAllowedAt - now };
    }
    if (!this.addresses.tryHit(address, now)) {
      return { admitted: false, reason: 'address', retryAfterMs: this.setting.windowMs };
    }
    state.failures += 1;
    state.lastFailureAt = now;
    if (!trusted) state.nextAllowedAt = now + accountDelayMs(state.failures);
    return {
      admitted: true,
      settle: (succeeded, settledAt = Date.now()) => {
        if (!succeeded) return;
        this.addresses.release(address, settledAt);
        state.failures = 0;
        state.nextAllowedAt = 0;
        state.known.delete(address);
        state.known.add(address);
        // Oldest first in a Set: forget the address that logged in longest ago.
        if (state.known.size > knownAddressesPerAccount)
          state.known.delete(state.known.values().next().value!);
      },
    };
  }

  private accountState(account: string, now: number): AccountState {
    let state = this.accounts.get(account);
    if (!state) {
      if (this.accounts.size >= this.sweepAbove) this.sweep(now);
      state = { failures: 0, nextAllowedAt: 0, lastFailureAt: 0, known: new Set() };
      this.accounts.set(account, state);
    } else if (state.failures > 0 && now - state.lastFailureAt >= this.setting.windowMs) {
      // A quiet window forgives the failures, as the address limit does.
      state.failures = 0;
      state.nextAllowedAt = 0;
    }
    return state;
  }

  private sweep(now: number): void {
    for (const [account, state] of this.accounts) {
      if (state.known.size === 0 && now - state.lastFailureAt >= this.setting.windowMs) {
        this.accounts.delete(account);
      }
    }
  }
}
