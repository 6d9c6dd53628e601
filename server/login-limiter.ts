/**
 * Counts failed sign-ins per key (an account and an address) in a sliding window. An
 * attempt is reserved before its password is checked, so guesses sent at once cannot
 * outrun the count while the checks run.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly maxFailures = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  private settle(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
  }

  /**
   * Reserves an attempt: the seconds to wait when none is left, or the attempt to
   * settle once its password was checked (or never checked).
   */
  reserve(key: string): { retryAfterSeconds: number } | Attempt {
    const times = this.recent(key);
    const pending = this.inFlight.get(key) ?? 0;
    if (times.length + pending >= this.maxFailures) {
      // Only attempts in flight fill the budget: the first of them settles within a second.
      const until = times.length >= this.maxFailures ? times[0] + this.windowMs : this.clock();
      return { retryAfterSeconds: Math.max(1, Math.ceil((until - this.clock()) / 1000)) };
    }
    this.inFlight.set(key, pending + 1);
    let settled = false;
    const once = (action: () => void) => () => {
      if (settled) return;
      settled = true;
      this.settle(key);
      action();
    };
    return {
      failed: once(() => this.failures.set(key, [...this.recent(key), this.clock()])),
      succeeded: once(() => this.failures.delete(key)),
      abandoned: once(() => undefined),
    };
  }
}

export interface Attempt {
  /** The password was wrong or the account unknown: the attempt counts. */
  failed(): void;
  /** Signed in: earlier failures are forgotten. */
  succeeded(): void;
  /** The password was never checked (the server was too busy): nothing counts. */
  abandoned(): void;
}
