import type { OutgoingPush, PushRepository, PushResults } from '../repositories/push';
import type { PushSender, SendOutcome } from './senders';

export interface DeliveryOptions {
  /** Pushes in flight at once from this process. */
  concurrency?: number;
  /** How often the outbox is looked at when nothing woke the sender. */
  pollMs?: number;
  /** A claimed row comes due again after this, should this process die sending it. */
  leaseMs?: number;
  /** An alert not taken by its push service within this is dropped. */
  giveUpMs?: number;
  /**
   * At a stop, sends in flight get this long for their answers; any still waiting then is
   * cut and tried again later, as after a time-out. Well within the process's own bound
   * for stopping (10 s), so the answers that came are written before it exits.
   */
  stopWithinMs?: number;
  now?: () => number;
  log?: (message: string) => void;
}

/** How long sends may be started for in one turn of the event loop. */
const turnBudgetMs = 0.25;

/** The wait before try `attempts + 1`: 5 s, doubling, at most 10 minutes, with some jitter. */
export function backoffMs(attempts: number, random = Math.random): number {
  const base = Math.min(5_000 * 2 ** Math.max(0, attempts - 1), 600_000);
  return Math.round(base * (0.8 + 0.4 * random()));
}

/**
 * Sends what the outbox holds. Each process runs one; rows are claimed before they are
 * sent (see `PushRepository.claim`), so however many instances run, each row is sent by
 * one of them, and a row goes from the outbox only once its push service took it. A slow
 * or dead push service holds at most `concurrency` requests, each within its time-out,
 * and never a database connection.
 */
export class PushDelivery {
  private readonly concurrency: number;
  private readonly pollMs: number;
  private readonly leaseMs: number;
  private readonly giveUpMs: number;
  private readonly stopWithinMs: number;
  private readonly now: () => number;
  private readonly log: (message: string) => void;
  private queue: OutgoingPush[] = [];
  private inFlight = 0;
  /** One per send in flight, to cut it at a stop. */
  private readonly sending = new Set<AbortController>();
  private filling = false;
  /** A send is to be started on the next turn. */
  private starting = false;
  /** Woken while filling: look again once done, something new may be due. */
  private again = false;
  private stopped = true;
  private timer: NodeJS.Timeout | undefined;
  private results: PushResults = { done: [], gone: [], retry: [] };
  private flushing: Promise<void> | undefined;
  private flushTimer: NodeJS.Timeout | undefined;
  private waiters: { until: () => boolean; resolve: () => void }[] = [];

  constructor(
    private readonly repository: PushRepository,
    private readonly senders: Record<OutgoingPush['kind'], PushSender>,
    options: DeliveryOptions = {},
  ) {
    this.concurrency = options.concurrency ?? 64;
    this.pollMs = options.pollMs ?? 1000;
    this.leaseMs = options.leaseMs ?? 120_000;
    this.giveUpMs = options.giveUpMs ?? 3_600_000;
    this.stopWithinMs = options.stopWithinMs ?? 5_000;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? (() => undefined);
  }

  start() {
    if (!this.stopped) return;
    this.stopped = false;
    this.timer = setInterval(() => this.wake(), this.pollMs);
    this.timer.unref();
    this.wake();
  }

  /** Something was queued: look now rather than at the next poll. */
  wake() {
    if (this.stopped) return;
    if (this.filling) {
      this.again = true;
      return;
    }
    if (this.queue.length >= this.concurrency) return;
    void this.fill();
  }

  private async fill() {
    this.filling = true;
    this.again = false;
    let claimed = 0;
    try {
      const now = this.now();
      const rows = await this.repository.claim(this.concurrency * 4, now, now + this.leaseMs);
      claimed = rows.length;
      // Stopped meanwhile: the rows go back for another sender.
      if (this.stopped)
        await this.repository.release(
          rows.map((row) => row.id),
          now,
        );
      else this.queue.push(...rows);
    } catch (error) {
      this.log(`The push outbox could not be read: ${(error as Error).message}`);
    } finally {
      this.filling = false;
    }
    this.run();
    // A full batch likely left more behind: go on as soon as the queue has room.
    if (this.again || claimed === this.concurrency * 4) this.wake();
    this.settle();
  }

  /**
   * Starts sends while there is room, for a quarter of a millisecond a turn of the event
   * loop: encrypting a push takes a fraction of a millisecond, and a parent's request
   * waiting behind dozens of them in one turn would wait tens.
   */
  private run() {
    if (this.starting) return;
    this.starting = true;
    setImmediate(() => this.startSome());
  }

  private startSome() {
    this.starting = false;
    const until = performance.now() + turnBudgetMs;
    while (
      !this.stopped &&
      this.inFlight < this.concurrency &&
      this.queue.length > 0 &&
      performance.now() < until
    ) {
      const push = this.queue.shift()!;
      this.inFlight++;
      const cut = new AbortController();
      this.sending.add(cut);
      void this.senders[push.kind]
        .send(push, cut.signal)
        .catch((error: unknown): SendOutcome => ({ kind: 'refused', reason: String(error) }))
        .then((outcome) => this.record(push, outcome))
        .finally(() => {
          this.sending.delete(cut);
          this.inFlight--;
          this.run();
          if (this.queue.length < this.concurrency) this.wake();
          this.settle();
        });
    }
    if (!this.stopped && this.inFlight < this.concurrency && this.queue.length > 0) this.run();
    this.settle();
  }

  private record(push: OutgoingPush, outcome: SendOutcome) {
    const now = this.now();
    switch (outcome.kind) {
      case 'sent':
        this.results.done.push(push.id);
        break;
      case 'gone':
        this.results.gone.push(push.subscription_id);
        break;
      case 'refused':
        this.log(`A push was refused (${outcome.reason}) and dropped.`);
        this.results.done.push(push.id);
        break;
      case 'retry': {
        const deadline = push.created_at + this.giveUpMs;
        const at = now + (outcome.afterMs ?? backoffMs(push.attempts));
        if (now >= deadline) {
          this.log('A push not taken within its hour was dropped.');
          this.results.done.push(push.id);
        } else this.results.retry.push({ id: push.id, at: Math.min(at, deadline) });
        break;
      }
    }
    const count = this.results.done.length + this.results.gone.length + this.results.retry.length;
    if (count >= 256) void this.flush();
    else this.flushTimer ??= setTimeout(() => void this.flush(), 20);
  }

  /** Writes the outcomes gathered so far; ones that cannot be written wait for the next try. */
  private flush(): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.flushing) return this.flushing.then(() => this.flush());
    const results = this.results;
    if (results.done.length + results.gone.length + results.retry.length === 0) {
      return Promise.resolve();
    }
    this.results = { done: [], gone: [], retry: [] };
    this.flushing = this.repository
      .finish(results)
      .catch((error: unknown) => {
        this.log(`Push outcomes could not be written: ${(error as Error).message}`);
        this.results.done.push(...results.done);
        this.results.gone.push(...results.gone);
        this.results.retry.push(...results.retry);
        this.flushTimer ??= setTimeout(() => void this.flush(), 1000);
      })
      .finally(() => {
        this.flushing = undefined;
        this.settle();
      });
    return this.flushing;
  }

  private isIdle() {
    return (
      !this.filling &&
      !this.starting &&
      this.inFlight === 0 &&
      this.queue.length === 0 &&
      !this.flushing &&
      this.flushTimer === undefined
    );
  }

  private settle() {
    const ready: typeof this.waiters = [];
    const rest: typeof this.waiters = [];
    for (const waiter of this.waiters) (waiter.until() ? ready : rest).push(waiter);
    this.waiters = rest;
    for (const waiter of ready) waiter.resolve();
  }

  private when(until: () => boolean): Promise<void> {
    if (until()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ until, resolve }));
  }

  /** Resolves once nothing is in flight and every outcome is written (for tests and the benchmark). */
  idle(): Promise<void> {
    return this.when(() => this.isIdle());
  }

  /**
   * Stops taking rows and gives back at once the ones whose send never started. Sends in
   * flight get `stopWithinMs` for their answers: what a push service took is written as
   * done, so the next start sends it to no one again. A send still unanswered then is cut;
   * whether its service took it is unknown, so it is tried again after the backoff, as
   * after a time-out (a push may then arrive twice, and shows once: see `topic` and the
   * payload's tag). Outcomes that cannot be written leave their rows to the lease.
   */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    const unsent = this.queue.map((push) => push.id);
    this.queue = [];
    await this.repository
      .release(unsent, this.now())
      .catch((error: Error) =>
        this.log(
          `Unsent pushes could not be given back: ${error.message}; they wait out the lease.`,
        ),
      );
    const cut = setTimeout(() => {
      for (const send of this.sending) send.abort();
    }, this.stopWithinMs);
    await this.when(() => !this.filling && this.inFlight === 0);
    clearTimeout(cut);
    await this.flush();
    // One try at a stop: what is still unwritten is left to the lease.
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const { done, gone, retry } = this.results;
    const unwritten = done.length + gone.length + retry.length;
    if (unwritten > 0) {
      this.log(`${unwritten} push outcomes were not written; their rows come due after the lease.`);
    }
    for (const sender of new Set(Object.values(this.senders))) sender.close();
    this.settle();
  }
}
