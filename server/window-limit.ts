/** At most `max` of something per key in any window of `windowMs` (a sliding window). */
export class WindowLimit {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const times = (this.times.get(key) ?? []).filter((time) => time > since);
    if (times.length === 0) this.times.delete(key);
    else this.times.set(key, times);
    return times;
  }

  /**
   * Seconds until one more fits beside `pending` ones not recorded yet; 0 when it
   * fits now.
   */
  retryAfterSeconds(key: string, pending = 0): number {
    const times = this.recent(key);
    if (times.length + pending < this.max) return 0;
    // When only pending ones fill the window, the first of them settles within a second.
    const until = times.length >= this.max ? times[0] + this.windowMs : this.clock();
    return Math.max(1, Math.ceil((until - this.clock()) / 1000));
  }

  record(key: string): void {
    this.times.set(key, [...this.recent(key), this.clock()]);
  }

  forget(key: string): void {
    this.times.delete(key);
  }
}
