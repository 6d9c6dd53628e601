/**
 * Runs password checks a few at a time, with a bounded wait. scrypt runs on libuv's
 * thread pool, which also reads the web app's files: unbounded checks under a flood of
 * sign-ins left the pool no thread to serve anything else.
 */
export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = 1,
    private readonly capacity = 16,
  ) {}

  /** The task's result, or `busy` at once when the wait is full. */
  async run<T>(task: () => Promise<T>): Promise<{ busy: true } | { busy: false; value: T }> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.capacity) return { busy: true };
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return { busy: false, value: await task() };
    } finally {
      // The place passes straight to the next in line, so `running` stays counted.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
