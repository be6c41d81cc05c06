import type { Db } from './database';

/**
 * Failures counted per key in windows that open with a key's first failure. Once a key has had
 * `limit` failures in its window, it is blocked until that window ends.
 */
export class FailureLimiter {
  private readonly windows = new Map<string, { start: number; failures: number }>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  blocked(key: string, now: Date): boolean {
    const window = this.current(key, now.getTime());
    return window !== undefined && window.failures >= this.limit;
  }

  failed(key: string, now: Date): void {
    const time = now.getTime();
    const window = this.current(key, time);
    if (window) window.failures++;
    else {
      this.forgetEnded(time);
      this.windows.set(key, { start: time, failures: 1 });
    }
  }

  succeeded(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string, time: number): { start: number; failures: number } | undefined {
    const window = this.windows.get(key);
    return window && time - window.start < this.windowMs ? window : undefined;
  }

  /** Drops ended windows, once per window length, so that the table holds about two windows' keys. */
  private forgetEnded(time: number): void {
    if (time - this.lastSweep < this.windowMs) return;
    this.lastSweep = time;
    for (const [key, window] of this.windows) if (time - window.start >= this.windowMs) this.windows.delete(key);
  }
}

/** Failed sign-ins allowed per username within a minute. */
export const LOGIN_FAILURES_PER_MINUTE = 10;

const limiters = new WeakMap<Db, FailureLimiter>();

/** The sign-in failures of the service that holds this database. */
export function loginFailures(db: Db): FailureLimiter {
  let limiter = limiters.get(db);
  if (!limiter) limiters.set(db, (limiter = new FailureLimiter(LOGIN_FAILURES_PER_MINUTE, 60_000)));
  return limiter;
}
