import { addressKey } from '../address-key';
import type { Store } from '../store';
import { WindowLimit } from '../window-limit';

const prefix = 'feed-unknown|';

/**
 * The limit on unknown tracker ids, per address (an IPv6 address by its /64), counted in
 * the database: every port, worker and instance counts against the same window. An
 * address past it is refused for everything, known ids included, until the window frees
 * a place; each process reads the refused addresses again at most once every `refreshMs`,
 * so a refusal made elsewhere holds here within that time.
 */
export class UnknownTrackers {
  private readonly limit: WindowLimit;
  /** Refused address keys, until when (ms). */
  private refused = new Map<string, number>();
  private readAt = -Infinity;
  private reading: Promise<void> | null = null;

  constructor(
    private readonly store: Store,
    perHour: number,
    private readonly clock: () => number,
    private readonly refreshMs = 1000,
  ) {
    this.limit = new WindowLimit(perHour, 3_600_000, clock);
  }

  /** Seconds the address is still refused for; 0 when it is not. */
  async refusedFor(address: string): Promise<number> {
    const now = this.clock();
    if (now - this.readAt >= this.refreshMs) await this.read(now);
    const key = addressKey(address);
    const until = this.refused.get(key);
    if (until === undefined) return 0;
    if (until <= now) {
      this.refused.delete(key);
      return 0;
    }
    return Math.ceil((until - now) / 1000);
  }

  /** Counts an unknown id from the address: the seconds it is refused for, or 0 for none. */
  async count(address: string): Promise<number> {
    const key = addressKey(address);
    const stored = prefix + key;
    const retry = await this.store.locked(stored, async (locked) => {
      const seconds = await this.limit.retryAfterSeconds(locked, stored);
      if (seconds === 0) await this.limit.record(locked, stored);
      return seconds;
    });
    if (retry > 0) this.refused.set(key, this.clock() + retry * 1000);
    return retry;
  }

  private read(now: number): Promise<void> {
    this.reading ??= (async () => {
      try {
        const full = await this.store.limits.full(prefix, now, this.limit.max);
        const refused = new Map<string, number>();
        for (const { key, freedAt } of full) {
          refused.set(key.slice(prefix.length), freedAt + this.limit.windowMs);
        }
        this.refused = refused;
        this.readAt = now;
      } finally {
        this.reading = null;
      }
    })();
    return this.reading;
  }
}
