import type { Store } from './store';
import { WindowLimit } from './window-limit';

// A reserved attempt that never settled (its process died) stops counting after this.
const pendingLifetimeMs = 60_000;

/**
 * Counts failed sign-ins per key (an account and an address) in a sliding window, in the
 * database, so the count holds across instances. An attempt is reserved before its
 * password is checked, so guesses sent at once cannot outrun the count while the checks run.
 */
export class LoginLimiter {
  private readonly failures: WindowLimit;

  constructor(
    maxFailures = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly clock: () => number = Date.now,
  ) {
    this.failures = new WindowLimit(maxFailures, windowMs, clock);
  }

  /**
   * Reserves an attempt: the seconds to wait when none is left, or the attempt to
   * settle once its password was checked (or never checked).
   */
  async reserve(store: Store, key: string): Promise<{ retryAfterSeconds: number } | Attempt> {
    const reserved = await store.locked<{ retryAfterSeconds: number } | { id: number }>(
      key,
      async (locked) => {
        const wait = await this.failures.retryAfterSeconds(locked, key);
        if (wait > 0) return { retryAfterSeconds: wait };
        const now = this.clock();
        return { id: await locked.limits.add(key, now, now + pendingLifetimeMs, true) };
      },
    );
    if ('retryAfterSeconds' in reserved) return reserved;
    const { id } = reserved;
    let settled = false;
    const once = (action: () => Promise<void>) => async () => {
      if (settled) return;
      settled = true;
      await action();
    };
    return {
      failed: once(() => {
        const now = this.clock();
        return store.limits.record(id, now, now + this.windowMs);
      }),
      succeeded: once(async () => {
        await store.limits.remove(id);
        await store.limits.forget(key);
      }),
      abandoned: once(() => store.limits.remove(id)),
    };
  }
}

export interface Attempt {
  /** The password was wrong or the account unknown: the attempt counts. */
  failed(): Promise<void>;
  /** Signed in: earlier failures are forgotten. */
  succeeded(): Promise<void>;
  /** The password was never checked (the server was too busy): nothing counts. */
  abandoned(): Promise<void>;
}
