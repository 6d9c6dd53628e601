// The console's actions beyond the records' own writes: a one-time password, a fee marked
// paid, a leave decision, a van's new tracker id.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { choice, date, textOrNull } from '../../../contract';
import { hashPassword } from '../../passwords';
import { fees } from '../../repositories/console/fees';
import { leaveRequests } from '../../repositories/console/leave-requests';
import { parents } from '../../repositories/console/parents';
import { newTrackerId, type ConsoleRecords, type Target } from '../../repositories/console/records';
import { staff } from '../../repositories/console/staff';
import { vans } from '../../repositories/console/vans';
import { checked, idParams, notFound } from './office-body';
import { adminsOnly, staffOf } from './records';
import { oneTimePassword } from './resources';

interface ActionOptions {
  records: ConsoleRecords;
  now: () => Date;
  /** How long a parent's one-time password signs in (once). */
  oneTimePasswordDays: number;
}

const paidBody = Type.Object({ paid_on: date() });
const decisionBody = Type.Object({
  status: choice(['approved', 'rejected']),
  note: textOrNull(1000),
});

// These bodies have always been read as an empty one when they are no object.
const fieldsOf = (body: unknown) => (typeof body === 'object' && body !== null ? body : {});

export const actionRoutes: FastifyPluginAsyncTypebox<ActionOptions> = async (
  app,
  { records, now, oneTimePasswordDays },
) => {
  app.setSchemaErrorFormatter(() => notFound());
  const found = <T>(row: T | undefined): T => {
    if (row === undefined) throw notFound();
    return row;
  };
  const byId = { schema: { params: idParams } };

  const setPassword = async (
    target: Target<never, never> & { name: 'parents' | 'staff' },
    staffId: number,
    id: number,
  ) => {
    const password = oneTimePassword();
    const until = new Date(now().getTime() + oneTimePasswordDays * 86_400_000);
    const row = await records.setPassword(target, staffId, id, await hashPassword(password), until);
    return { ...found(row), one_time_password: password };
  };
  app.post('/parents/:id/one-time-password', byId, async (req) =>
    setPassword({ name: 'parents', table: parents }, staffOf(req).id, Number(req.params.id)),
  );
  app.post('/staff/:id/one-time-password', { ...byId, preValidation: adminsOnly }, async (req) =>
    setPassword({ name: 'staff', table: staff }, staffOf(req).id, Number(req.params.id)),
  );

  app.post('/fees/:id/mark-paid', byId, async (req) => {
    const { paid_on } = checked(paidBody, fieldsOf(req.body), 'create');
    const values = { status: 'paid' as const, paid_on };
    return found(
      await records.update(
        { name: 'fees', table: fees },
        staffOf(req).id,
        Number(req.params.id),
        values,
        'mark paid',
      ),
    );
  });

  app.post('/leave-requests/:id/decision', byId, async (req) => {
    const { status, note } = checked(decisionBody, fieldsOf(req.body), 'create');
    const values = { status, decision_note: note, decided_at: now().toISOString() };
    const action = status === 'approved' ? 'approve' : 'reject';
    return found(
      await records.update(
        { name: 'leave-requests', table: leaveRequests },
        staffOf(req).id,
        Number(req.params.id),
        values,
        action,
      ),
    );
  });

  app.post('/vans/:id/tracker-id', byId, async (req) => {
    const values = { tracker_id: newTrackerId() };
    return found(
      await records.update(
        { name: 'vans', table: vans },
        staffOf(req).id,
        Number(req.params.id),
        values,
        'new tracker id',
      ),
    );
  });
};
