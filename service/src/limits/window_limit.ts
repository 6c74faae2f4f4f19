// A fixed-window limit per key (an address, an account): attempts, or units of a budget such as
// milliseconds of search work. On SQLite the service is one node and counts in its memory, as it
// always has; on PostgreSQL every node counts in the same rows, so a second node doubles nothing.
import type { RateLimitSetting } from '../config';
import type { Db } from '../db/database';
import { hitWindow, releaseWindowHit, tryHitWindow, windowUsed } from '../db/limit_windows';
import { RateLimiter } from './rate_limiter';

export interface WindowLimit {
  isBlocked(key: string, now?: number): Promise<boolean>;
  /** What `key` has used of the current window: attempts, or units of a budget. */
  used(key: string, now?: number): Promise<number>;
  /** Counts one attempt, or `amount` units of a budget. */
  hit(key: string, now?: number, amount?: number): Promise<void>;
  /**
   * Counts an attempt and says whether it may go ahead, in one step: callers that then await
   * something slow (a password hash) cannot all pass the check before any of them is counted.
   */
  tryHit(key: string, now?: number): Promise<boolean>;
  /** Takes back one counted attempt that turned out not to be a failure. */
  release(key: string, now?: number): Promise<void>;
}

export class MemoryWindowLimit implements WindowLimit {
  private readonly windows: RateLimiter;

  constructor(setting: RateLimitSetting) {
    this.windows = new RateLimiter(setting);
  }

  async isBlocked(key: string, now = Date.now()): Promise<boolean> {
    return this.windows.isBlocked(key, now);
  }

  async used(key: string, now = Date.now()): Promise<number> {
    return this.windows.used(key, now);
  }

  async hit(key: string, now = Date.now(), amount = 1): Promise<void> {
    this.windows.hit(key, now, amount);
  }

  async tryHit(key: string, now = Date.now()): Promise<boolean> {
    return this.windows.tryHit(key, now);
  }

  async release(key: string, now = Date.now()): Promise<void> {
    this.windows.release(key, now);
  }
}

export class PostgresWindowLimit implements WindowLimit {
  constructor(
    private readonly db: Db,
    private readonly scope: string,
    private readonly setting: RateLimitSetting,
  ) {}

  async isBlocked(key: string, now = Date.now()): Promise<boolean> {
    return (await this.used(key, now)) >= this.setting.max;
  }

  used(key: string, now = Date.now()): Promise<number> {
    return windowUsed(this.db, { scope: this.scope, key }, now);
  }

  hit(key: string, now = Date.now(), amount = 1): Promise<void> {
    return hitWindow(this.db, { scope: this.scope, key }, amount, this.setting.windowMs, now);
  }

  tryHit(key: string, now = Date.now()): Promise<boolean> {
    return tryHitWindow(this.db, { scope: this.scope, key }, this.setting.max, this.setting.windowMs, now);
  }

  release(key: string, now = Date.now()): Promise<void> {
    return releaseWindowHit(this.db, { scope: this.scope, key }, now);
  }
}
