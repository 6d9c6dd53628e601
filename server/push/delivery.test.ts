import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { OutgoingPush, PushRepository, PushResults } from '../repositories/push';
import { PushDelivery } from './delivery';
import type { PushSender, SendOutcome } from './senders';

const row = (id: number): OutgoingPush => ({
  id,
  payload: '{}',
  ttl_seconds: 60,
  created_at: 0,
  due_at: 120_000,
  attempts: 1,
  subscription_id: id,
  kind: 'web',
  endpoint: `https://push.test/${id}`,
  p256dh: null,
  auth: null,
});

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('the sender waiting for its outcomes', () => {
  it('is idle only once outcomes that came during a write are written too', async () => {
    const rows = [row(1), row(2)];
    const written: PushResults[] = [];
    const firstWriting = deferred();
    const firstMayEnd = deferred();
    const outbox = {
      claim: () => Promise.resolve(rows.splice(0)),
      release: () => Promise.resolve(),
      finish: async (results: PushResults) => {
        if (written.length === 0) {
          firstWriting.resolve();
          await firstMayEnd.promise;
        }
        written.push(results);
      },
    } as unknown as PushRepository;
    // The second push is answered while the first one's outcome is being written.
    const second = deferred<SendOutcome>();
    const sender: PushSender = {
      send: (push) => (push.id === 1 ? Promise.resolve({ kind: 'sent' }) : second.promise),
      close: () => undefined,
    };
    const delivery = new PushDelivery(outbox, { web: sender, expo: sender }, { pollMs: 3_600_000 });
    delivery.start();
    await firstWriting.promise;
    second.resolve({ kind: 'gone' });
    // Its own write, due 20 ms after it, is chained behind the first one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    firstMayEnd.resolve();
    await delivery.idle();
    assert.deepEqual(written, [
      { done: [1], gone: [], retry: [] },
      { done: [], gone: [2], retry: [] },
    ]);
    await delivery.stop();
  });
});
