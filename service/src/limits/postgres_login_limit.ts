// The login limits of every node on one PostgreSQL database: the policy of login_throttle.ts, its
// state in shared rows. An attempt locks its account's row for the transaction that judges and
// counts it, so parallel attempts on several nodes are judged one after the other.
import type { RateLimitSetting } from '../config';
import { type Db, transaction } from '../db/database';
import { releaseWindowHit, tryHitWindow } from '../db/limit_windows';
import { isKnownAddress, lockLoginAccount, rememberAddress, saveLoginAccount } from '../db/login_accounts';
import {
  type Admission,
  accountWaitMs,
  clearedAccount,
  counted,
  forgiven,
  knownAddressesPerAccount,
  type LoginLimit,
} from './login_throttle';

export class PostgresLoginLimit implements LoginLimit {
  constructor(
    private readonly db: Db,
    /** Which limit: the logins and the password reset's identity checks count apart. */
    private readonly scope: string,
    private readonly setting: RateLimitSetting,
  ) {}

  admit(account: string, address: string, now = Date.now()): Promise<Admission> {
    const at = { scope: this.scope, account };
    const addressWindow = { scope: `${this.scope}:address`, key: address };
    return transaction(this.db, async (tx): Promise<Admission> => {
      const stored = await lockLoginAccount(tx, at);
      const state = forgiven(stored, now, this.setting.windowMs);
      const trusted = await isKnownAddress(tx, at, address);
      const wait = accountWaitMs(state, trusted, now);
      if (wait > 0) {
        if (state !== stored) await saveLoginAccount(tx, at, state);
        return { admitted: false, reason: 'account', retryAfterMs: wait };
      }
      if (!(await tryHitWindow(tx, addressWindow, this.setting.max, this.setting.windowMs, now))) {
        if (state !== stored) await saveLoginAccount(tx, at, state);
        return { admitted: false, reason: 'address', retryAfterMs: this.setting.windowMs };
      }
      await saveLoginAccount(tx, at, counted(state, trusted, now));
      return {
        admitted: true,
        settle: async (succeeded, settledAt = Date.now()) => {
          if (!succeeded) return;
          await transaction(this.db, async (done) => {
            await releaseWindowHit(done, addressWindow, settledAt);
            await saveLoginAccount(done, at, clearedAccount);
            await rememberAddress(done, at, address, knownAddressesPerAccount, settledAt);
          });
        },
      };
    });
  }
}
