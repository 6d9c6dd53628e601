/**
 * Gathers work that arrives while earlier work is being written, and writes it together:
 * one statement and one commit for many reports instead of one each. Nothing waits for a
 * timer: with nothing in flight an item goes at once, alone. Items with the same key never
 * share a batch, so each batch holds one report per tracker.
 */
export class Batcher<T, R> {
  private queue: {
    item: T;
    resolve: (result: R) => void;
    reject: (error: unknown) => void;
  }[] = [];
  private running = 0;

  constructor(
    private readonly write: (items: T[]) => Promise<R[]>,
    private readonly key: (item: T) => string,
    /** Batches in flight at once. */
    private readonly parallel: number,
    private readonly maxBatch = 500,
  ) {}

  add(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.pump();
    });
  }

  private pump() {
    while (this.running < this.parallel && this.queue.length > 0) {
      const batch: typeof this.queue = [];
      const keys = new Set<string>();
      const rest: typeof this.queue = [];
      for (const entry of this.queue) {
        const key = this.key(entry.item);
        if (batch.length < this.maxBatch && !keys.has(key)) {
          keys.add(key);
          batch.push(entry);
        } else rest.push(entry);
      }
      this.queue = rest;
      this.running++;
      this.write(batch.map((entry) => entry.item))
        .then(
          (results) => batch.forEach((entry, i) => entry.resolve(results[i])),
          (error: unknown) => batch.forEach((entry) => entry.reject(error)),
        )
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
  }
}
