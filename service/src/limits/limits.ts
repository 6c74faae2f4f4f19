// The limits of the service, chosen by its database: in this node's memory on SQLite (the service is
// one node), in shared rows on PostgreSQL (every node counts in the same ones). The password hash
// queue is not among them: it bounds the CPU of one node, so each node keeps its own.
import type { RateLimitSetting } from '../config';
import type { Database } from '../db/database';
import { removeEndedWindows } from '../db/limit_windows';
import { removeQuietLoginAccounts } from '../db/login_accounts';
import { type LoginLimit, MemoryLoginLimit } from './login_throttle';
import { PostgresLoginLimit } from './postgres_login_limit';
import { MemoryWindowLimit, PostgresWindowLimit, type WindowLimit } from './window_limit';

/** How often a node clears the shared windows that have ended. */
const sweepEveryMs = 60_000;

export interface Limits {
  /** A window limit; `scope` names it among the others that share its rows. */
  window(scope: string, setting: RateLimitSetting): WindowLimit;
  /** The per-address and per-account limits of logins or of identity checks like them. */
  login(scope: string, setting: RateLimitSetting): LoginLimit;
  close(): void;
}

class MemoryLimits implements Limits {
  window(_scope: string, setting: RateLimitSetting): WindowLimit {
    return new MemoryWindowLimit(setting);
  }

  login(_scope: string, setting: RateLimitSetting): LoginLimit {
    return new MemoryLoginLimit(setting);
  }

  close(): void {}
}

class SharedLimits implements Limits {
  private readonly sweeper: NodeJS.Timeout;
  /** The longest window of any limit: a login account quiet that long is forgiven by all of them. */
  private longestWindowMs = 0;

  constructor(
    private readonly db: Database,
    onSweepError: (error: Error) => void,
  ) {
    this.sweeper = setInterval(() => {
      this.sweep().catch(onSweepError);
    }, sweepEveryMs);
    // The sweep never keeps a stopping node alive.
    this.sweeper.unref();
  }

  window(scope: string, setting: RateLimitSetting): WindowLimit {
    return new PostgresWindowLimit(this.db, scope, setting);
  }

  login(scope: string, setting: RateLimitSetting): LoginLimit {
    this.longestWindowMs = Math.max(this.longestWindowMs, setting.windowMs);
    return new PostgresLoginLimit(this.db, scope, setting);
  }

  async sweep(now = Date.now()): Promise<void> {
    await removeEndedWindows(this.db, now);
    await removeQuietLoginAccounts(this.db, now - this.longestWindowMs);
  }

  close(): void {
    clearInterval(this.sweeper);
  }
}

export function openLimits(db: Database, onSweepError: (error: Error) => void): Limits {
  return db.engine === 'postgres' ? new SharedLimits(db, onSweepError) : new MemoryLimits();
}
