import { WindowLimit } from './window-limit';

/**
 * Counts failed sign-ins per key (an account and an address) in a sliding window. An
 * attempt is reserved before its password is checked, so guesses sent at once cannot
 * outrun the count while the checks run.
 */
export class LoginLimiter {
  private readonly failures: WindowLimit;
  private readonly inFlight = new Map<string, number>();

  constructor(maxFailures = 5, windowMs = 15 * 60_000, clock: () => number = Date.now) {
    this.failures = new WindowLimit(maxFailures, windowMs, clock);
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
    const pending = this.inFlight.get(key) ?? 0;
    const wait = this.failures.retryAfterSeconds(key, pending);
    if (wait > 0) return { retryAfterSeconds: wait };
    this.inFlight.set(key, pending + 1);
    let settled = false;
    const once = (action: () => void) => () => {
      if (settled) return;
      settled = true;
      this.settle(key);
      action();
    };
    return {
      failed: once(() => this.failures.record(key)),
      succeeded: once(() => this.failures.forget(key)),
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
