import type { FastifyPluginAsync } from 'fastify';

import type { AlarmRepository, OpenAlarm } from '../../repositories/alarms';
import { Refusal } from '../../schemas/refusal';
import { staffOf } from './records';

/** The console's words for an alarm: an SOS is named so; any other kind says its own. */
export function alarmMessage(alarm: Pick<OpenAlarm, 'kind' | 'registration'>): string {
  return alarm.kind.toLowerCase() === 'sos'
    ? `SOS from ${alarm.registration}`
    : `Alarm "${alarm.kind}" from ${alarm.registration}`;
}

/** Trackers' open alarms, which the console shows as a banner, and marking one handled. */
export const alarmRoutes: FastifyPluginAsync<{ alarms: AlarmRepository; now: () => Date }> = async (
  app,
  { alarms, now },
) => {
  app.get('/alarms', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const open = await alarms.open();
    return { alarms: open.map((alarm) => ({ ...alarm, message: alarmMessage(alarm) })) };
  });

  app.post<{ Params: { id: string } }>('/alarms/:id/handled', async (req) => {
    const id = /^[1-9]\d{0,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    if (!Number.isSafeInteger(id)) throw new Refusal(400, 'The alarm id must be a whole number.');
    if (!(await alarms.handle(id, staffOf(req).id, now()))) {
      throw new Refusal(404, 'No open alarm has that id.');
    }
    return { handled: id };
  });
};
