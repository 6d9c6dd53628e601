import type { LimitEvents } from './repositories/limits';
import type { Store } from './store';

/**
 * Seconds until one more event fits in a sliding window of `windowMs` holding at most
 * `max`, beside the pending ones not recorded yet; 0 when it fits now.
 */
export function retryAfterSeconds(
  { recorded, pending, freedAt }: LimitEvents,
  max: number,
  windowMs: number,
  now: number,
): number {
  if (recorded + pending < max) return 0;
  // When only pending ones fill the window, the first of them settles within a second.
  const until = recorded >= max && freedAt !== null ? freedAt + windowMs : now;
  return Math.max(1, Math.ceil((until - now) / 1000));
}

/**
 * At most `max` of something per key in any window of `windowMs`, counted in the
 * database so every instance agrees. Check and record inside one `store.locked(key)`.
 */
export class WindowLimit {
  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  async retryAfterSeconds(store: Store, key: string): Promise<number> {
    const now = this.clock();
    return retryAfterSeconds(
      await store.limits.events(key, now, this.max),
      this.max,
      this.windowMs,
      now,
    );
  }

  async record(store: Store, key: string): Promise<void> {
    const now = this.clock();
    await store.limits.add(key, now, now + this.windowMs);
  }
}
