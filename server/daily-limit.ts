const dayMs = 86_400_000;

/** At most `max` of something per key in any 24 hours (a parent's writes). */
export class DailyLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - dayMs;
    const times = (this.times.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.times.delete(key);
    else this.times.set(key, times);
    return times;
  }

  /** Seconds until one more is allowed; 0 when it is allowed now. */
  retryAfterSeconds(key: string): number {
    const times = this.recent(key);
    if (times.length < this.max) return 0;
    return Math.max(1, Math.ceil((times[0] + dayMs - this.clock()) / 1000));
  }

  record(key: string): void {
    this.times.set(key, [...this.recent(key), this.clock()]);
  }
}
