// Login attempts are limited two ways. Per address: a fixed number of failures per window, then that
// address is refused (one place guessing many accounts). Per account: never locked, only slowed —
// a few free failures, then each further one doubles a wait before the next attempt, up to a cap. A
// stranger can therefore slow an account down but never lock its owner out, and an address that has
// logged into the account before skips the account's wait altogether.
//
// Every attempt is counted before its password is hashed, so parallel attempts cannot all slip past
// the check while the first ones are still being hashed. The policy is one set of functions below;
// the memory of one node (SQLite) and the rows every node shares (PostgreSQL) only keep its state.
import type { RateLimitSetting } from '../config';
import type { LoginAccountRow } from '../db/login_accounts';
import { RateLimiter } from './rate_limiter';

export const freeAccountFailures = 3;
export const accountDelayCapMs = 60_000;
const firstDelayMs = 1_000;
export const knownAddressesPerAccount = 20;

/** What the policy keeps of one account: the shape the shared rows hold, in memory too. */
export type AccountState = LoginAccountRow;

export const clearedAccount: AccountState = { failures: 0, nextAllowedAt: 0, lastFailureAt: 0 };

export type Admission =
  | { admitted: true; settle: (succeeded: boolean, settledAt?: number) => Promise<void> }
  | { admitted: false; reason: 'address'; retryAfterMs: number }
  | { admitted: false; reason: 'account'; retryAfterMs: number };

/** Admits login attempts (or identity checks) of accounts from addresses, or says why not. */
export interface LoginLimit {
  /** Admits an attempt (already counted as a failure until `settle(true)`) or says why not. */
  admit(account: string, address: string, now?: number): Promise<Admission>;
}

/** The wait before the attempt that follows `failures` failures of one account. */
export function accountDelayMs(failures: number): number {
  if (failures < freeAccountFailures) return 0;
  return Math.min(accountDelayCapMs, firstDelayMs * 2 ** (failures - freeAccountFailures));
}

/** A quiet window forgives the failures, as the address limit does. */
export function forgiven(state: AccountState, now: number, windowMs: number): AccountState {
  return state.failures > 0 && now - state.lastFailureAt >= windowMs ? clearedAccount : state;
}

/** How long an attempt must still wait for the account; 0 when it may go ahead. */
export function accountWaitMs(state: AccountState, trusted: boolean, now: number): number {
  return trusted ? 0 : Math.max(0, state.nextAllowedAt - now);
}

/** The state once an admitted attempt is counted (as a failure, until it settles). */
export function counted(state: AccountState, trusted: boolean, now: number): AccountState {
  const failures = state.failures + 1;
  return {
    failures,
    lastFailureAt: now,
    nextAllowedAt: trusted ? state.nextAllowedAt : now + accountDelayMs(failures),
  };
}

type MemoryAccount = AccountState & { known: Set<string> };

/** The limits of one node, in its memory. */
export class MemoryLoginLimit implements LoginLimit {
  private readonly addresses: RateLimiter;
  private readonly accounts = new Map<string, MemoryAccount>();

  constructor(
    private readonly setting: RateLimitSetting,
    private readonly sweepAbove = 10_000,
  ) {
    this.addresses = new RateLimiter(setting, sweepAbove);
  }

  async admit(account: string, address: string, now = Date.now()): Promise<Admission> {
    const state = this.accountState(account, now);
    const trusted = state.known.has(address);
    const wait = accountWaitMs(state, trusted, now);
    if (wait > 0) return { admitted: false, reason: 'account', retryAfterMs: wait };
    if (!this.addresses.tryHit(address, now)) {
      return { admitted: false, reason: 'address', retryAfterMs: this.setting.windowMs };
    }
    Object.assign(state, counted(state, trusted, now));
    return {
      admitted: true,
      settle: async (succeeded, settledAt = Date.now()) => {
        if (!succeeded) return;
        this.addresses.release(address, settledAt);
        Object.assign(state, clearedAccount);
        state.known.delete(address);
        state.known.add(address);
        // Oldest first in a Set: forget the address that logged in longest ago.
        if (state.known.size > knownAddressesPerAccount)
          state.known.delete(state.known.values().next().value!);
      },
    };
  }

  private accountState(account: string, now: number): MemoryAccount {
    let state = this.accounts.get(account);
    if (!state) {
      if (this.accounts.size >= this.sweepAbove) this.sweep(now);
      state = { ...clearedAccount, known: new Set() };
      this.accounts.set(account, state);
    } else {
      Object.assign(state, forgiven(state, now, this.setting.windowMs));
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
