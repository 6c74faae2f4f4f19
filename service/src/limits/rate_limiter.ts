import type { RateLimitSetting } from '../config';

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts attempts per key in fixed windows, in memory: enough for one service process. Expired
 * windows are swept once the table grows, so a flood of distinct keys cannot grow it without bound.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly setting: RateLimitSetting,
    private readonly sweepAbove = 10_000,
  ) {}

  isBlocked(key: string, now = Date.now()): boolean {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > now && window.count >= this.setting.max;
  }

  /** What `key` has used of the current window: attempts, or units of a budget. */
  used(key: string, now = Date.now()): number {
    const window = this.windows.get(key);
    return window !== undefined && window.endsAt > now ? window.count : 0;
  }

  /** Counts one attempt, or `amount` units of a budget (say milliseconds of work). */
  hit(key: string, now = Date.now(), amount = 1): void {
    const window = this.windows.get(key);
    if (window && window.endsAt > now) {
      window.count += amount;
      return;
    }
    if (this.windows.size >= this.sweepAbove) this.sweep(now);
    this.windows.set(key, { count: amount, endsAt: now + this.setting.windowMs });
  }

  /**
   * Counts an attempt and says whether it may go ahead, in one step: callers that then await
   * something slow (a password hash) cannot all pass the check before any of them is counted.
   */
  tryHit(key: string, now = Date.now()): boolean {
    if (this.isBlocked(key, now)) return false;
    this.hit(key, now);
    return true;
  }

  /** Takes back one counted attempt that turned out not to be a failure. */
  release(key: string, now = Date.now()): void {
    const window = this.windows.get(key);
    if (window && window.endsAt > now && window.count > 0) window.count -= 1;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(key);
    }
  }
}
