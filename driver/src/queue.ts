// The updates a driver's phone makes (trip starts and ends, marks, positions), kept on the
// phone in the order they were made, each with its own id and time, and sent one at a time
// in that order whenever the network answers. A repeat of one already taken changes
// nothing on the backend, so one sent again after a lost answer is harmless.
import { call, type RideStatus, type TripKind } from './api';

export type Update =
  | { id: string; at: string; type: 'start' | 'end'; trip: TripKind }
  | {
      id: string;
      at: string;
      type: 'mark';
      trip: TripKind;
      student_id: number;
      status: RideStatus | null;
    }
  | {
      id: string;
      at: string;
      type: 'position';
      latitude: number;
      longitude: number;
      accuracy: number | null;
      speed: number | null;
    };

export interface QueueState {
  /** The updates not yet taken, oldest first. */
  updates: readonly Update[];
  waiting: number;
  /** The last send found no network. */
  offline: boolean;
  /** The session has ended: sending waits for a new sign-in. */
  signedOut: boolean;
  /** The words of the last update the backend refused, if any. */
  refused: string | null;
}

const storageKey = 'tovira-driver-updates';
// Positions a phone keeps at most while offline (over an hour at one per 5 s); the oldest go first.
const maxPositions = 1000;
const retryMs = 5000;

export const newId = () =>
  typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;

function pathOf(update: Update): { path: string; body: Record<string, unknown> } {
  const { id, at } = update;
  switch (update.type) {
    case 'start':
    case 'end':
      return { path: `/driver/trips/${update.trip}/${update.type}`, body: { id, at } };
    case 'mark':
      return {
        path: `/driver/trips/${update.trip}/marks`,
        body: { id, at, student_id: update.student_id, status: update.status },
      };
    case 'position': {
      const { latitude, longitude, accuracy, speed } = update;
      return { path: '/driver/positions', body: { id, at, latitude, longitude, accuracy, speed } };
    }
  }
}

/** Drops the oldest positions past the bound; taps and trip changes are always kept. */
export function bounded(updates: Update[], max = maxPositions): Update[] {
  let extra = updates.filter((update) => update.type === 'position').length - max;
  if (extra <= 0) return updates;
  return updates.filter((update) => !(update.type === 'position' && extra-- > 0));
}

export class UpdateQueue {
  private updates: Update[];
  private state: QueueState;
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private listeners = new Set<() => void>();
  /** Called after each update the backend took or refused, so the page can reload. */
  /** Told of each update the backend answered, and whether it took it. */
  onSent: (update: Update, taken: boolean) => void = () => undefined;

  constructor(private readonly storage: Storage = localStorage) {
    let stored: Update[] = [];
    try {
      stored = JSON.parse(storage.getItem(storageKey) ?? '[]') as Update[];
    } catch {
      stored = [];
    }
    this.updates = Array.isArray(stored) ? stored : [];
    this.state = {
      updates: this.updates,
      waiting: this.updates.length,
      offline: !navigator.onLine,
      signedOut: false,
      refused: null,
    };
    addEventListener('online', () => this.send());
    addEventListener('offline', () => this.set({ offline: true }));
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.state;

  /** The updates not yet taken, oldest first. */
  pending(): readonly Update[] {
    return this.updates;
  }

  private set(change: Partial<QueueState>) {
    this.state = { ...this.state, ...change, updates: this.updates, waiting: this.updates.length };
    for (const listener of this.listeners) listener();
  }

  private save() {
    try {
      this.storage.setItem(storageKey, JSON.stringify(this.updates));
    } catch {
      // A full storage keeps the queue in memory: it is still sent while the page is open.
    }
  }

  add(update: Update) {
    this.updates = bounded([...this.updates, update]);
    this.save();
    this.set({});
    void this.send();
  }

  /** After a new sign-in, what waited for it goes. */
  resume() {
    this.set({ signedOut: false });
    void this.send();
  }

  dismissRefusal() {
    this.set({ refused: null });
  }

  /** Sends the waiting updates in order until none is left or the network stops answering. */
  async send(): Promise<void> {
    if (this.sending || this.state.signedOut) return;
    this.sending = true;
    clearTimeout(this.timer);
    try {
      while (this.updates.length > 0) {
        const [next] = this.updates;
        const { path, body } = pathOf(next);
        const answer = await call('POST', path, body);
        if (answer === null || answer.status >= 500) {
          this.set({ offline: answer === null });
          this.timer = setTimeout(() => void this.send(), retryMs);
          return;
        }
        if (answer.status === 401) {
          this.set({ signedOut: true, offline: false });
          return;
        }
        // Taken, or refused for good (it cannot fit the trip): either way it is done.
        this.updates = this.updates.filter((update) => update.id !== next.id);
        this.save();
        this.set({
          offline: false,
          refused:
            answer.status >= 400
              ? (answer.body.message ?? 'An update was refused.')
              : this.state.refused,
        });
        this.onSent(next, answer.status < 400);
      }
    } finally {
      this.sending = false;
    }
  }
}
