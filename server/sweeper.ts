// Counts past their window are dropped now and then; the live ones never depend on it.
// Positions past the retention window go the same way, and once at start, so a backend
// that was stopped for a while does not keep them until its first round.
import type { FastifyInstance } from 'fastify';

import type { Store } from './store';

const sweepEveryMs = 10 * 60_000;

export function addSweeper(
  app: FastifyInstance,
  { store, retentionHours, now }: { store: Store; retentionHours: number; now: () => Date },
) {
  let sweeper: NodeJS.Timeout | undefined;
  const sweepPositions = () =>
    store.positions.sweep(new Date(now().getTime() - retentionHours * 3_600_000));
  const sweep = () =>
    Promise.all([store.limits.sweep(now().getTime()), sweepPositions()]).catch((error: unknown) =>
      app.log.warn(error),
    );
  app.addHook('onReady', async () => {
    await sweepPositions();
    sweeper = setInterval(sweep, sweepEveryMs).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));
}
