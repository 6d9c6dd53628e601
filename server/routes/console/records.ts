import { randomInt } from 'node:crypto';

import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { hashPassword } from '../../passwords';
import {
  isResource,
  newTrackerId,
  NotAllowed,
  type ListQuery,
  type OfficeRepository,
  type Resource,
} from '../../repositories/office';
import type { Role, StaffRepository } from '../../repositories/staff';
import { Refusal } from '../../schemas/refusal';
import { checkBody, checkDecision, checkPaidOn, type FieldErrors } from './rules';

interface RecordOptions {
  office: OfficeRepository;
  staff: StaffRepository;
  now: () => Date;
}

/** Which roles reach which resource: staff accounts are the admins' alone. */
export function mayReach(role: Role, resource: string): boolean {
  return resource !== 'staff' || role === 'admin';
}

const creatable = new Set<Resource>(['parents', 'children', 'vans', 'notices', 'fees', 'staff']);
const deletable = new Set<Resource>(['parents', 'children', 'vans', 'notices', 'fees']);

// Passwords to read out over the phone: no letters that look alike (l, 1, O, 0).
const passwordLetters = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A random one-time password: 14 letters, about 80 bits. */
export function oneTimePassword(): string {
  let password = '';
  for (let i = 0; i < 14; i++) password += passwordLetters[randomInt(passwordLetters.length)];
  return password;
}

function parseJson(text: unknown, what: string): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(String(text));
  } catch {
    throw new Refusal(400, `The ${what} must be JSON.`);
  }
}

/** A list request as react-admin's simple REST client writes it: sort, range and filter as JSON. */
export function listQuery(query: Record<string, unknown>): ListQuery {
  const sort = parseJson(query.sort, 'sort') ?? ['id', 'ASC'];
  const range = parseJson(query.range, 'range') ?? [0, 24];
  const filter = parseJson(query.filter, 'filter') ?? {};
  if (
    !Array.isArray(sort) ||
    sort.length !== 2 ||
    typeof sort[0] !== 'string' ||
    !['ASC', 'DESC'].includes(sort[1])
  ) {
    throw new Refusal(400, 'The sort must be [field, "ASC" or "DESC"].');
  }
  const [start, end] = Array.isArray(range) ? range : [];
  if (
    !Number.isSafeInteger(start) ||
    !Number.isSafeInteger(end) ||
    start < 0 ||
    end < start ||
    end - start >= 1000
  ) {
    throw new Refusal(400, 'The range must be [first, last], at most 1000 rows.');
  }
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    throw new Refusal(400, 'The filter must be a JSON object.');
  }
  return { field: sort[0], order: sort[1], start, end, filter: filter as Record<string, unknown> };
}

function idOf(text: string): number {
  if (!/^[1-9]\d{0,15}$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Refusal(404, 'Not found.');
  }
  return Number(text);
}

function invalid(errors: FieldErrors): Refusal {
  const first = Object.values(errors)[0];
  return new Refusal(
    422,
    first,
    Object.fromEntries(Object.entries(errors).map(([field, words]) => [field, [words]])),
  );
}

const notFound = () => new Refusal(404, 'Not found.');

/** The records the office keeps, through react-admin's simple REST contract, and its actions. */
export const recordRoutes: FastifyPluginAsync<RecordOptions> = async (app, { office, now }) => {
  /** The resource named in the path, when this staff member may reach it. */
  const resourceOf = (req: FastifyRequest): Resource => {
    const name = (req.params as { resource: string }).resource;
    if (!isResource(name)) throw notFound();
    if (!mayReach(req.staff!.role, name)) {
      throw new Refusal(403, 'Only an admin can manage staff accounts.');
    }
    return name;
  };
  const staffId = (req: FastifyRequest) => req.staff!.id;

  app.get('/:resource', async (req, reply) => {
    const resource = resourceOf(req);
    const query = listQuery(req.query as Record<string, unknown>);
    const { rows, total } = await office.list(resource, query);
    const last = query.start + rows.length - 1;
    reply.header(
      'Content-Range',
      rows.length > 0 ? `${resource} ${query.start}-${last}/${total}` : `${resource} */${total}`,
    );
    return rows;
  });

  app.get('/:resource/:id', async (req) => {
    const resource = resourceOf(req);
    return (
      (await office.one(resource, idOf((req.params as { id: string }).id))) ?? notFoundAnswer()
    );
  });
  const notFoundAnswer = () => {
    throw notFound();
  };

  app.post('/:resource', async (req, reply) => {
    const resource = resourceOf(req);
    if (!creatable.has(resource)) throw new Refusal(405, 'These records cannot be created here.');
    const checked = checkBody(resource as never, req.body, 'create');
    if ('errors' in checked) throw invalid(checked.errors);
    // A new account has no password anyone knows until the office sets a one-time one.
    const unknowable = () => hashPassword(oneTimePassword() + oneTimePassword());
    const extra =
      resource === 'parents' || resource === 'staff'
        ? { password_hash: await unknowable() }
        : resource === 'vans'
          ? { tracker_id: newTrackerId() }
          : {};
    const values = driverRule(resource, paidRule(resource, checked.values), null);
    if (resource === 'fees') values.status ??= 'unpaid';
    const row = await office.create(resource as never, staffId(req), values, extra);
    return reply.code(201).send(row);
  });

  app.put('/:resource/:id', async (req) => {
    const resource = resourceOf(req);
    if (resource === 'activity') throw new Refusal(405, 'The activity log cannot be changed.');
    const id = idOf((req.params as { id: string }).id);
    const checked = checkBody(resource, req.body, 'update');
    if ('errors' in checked) throw invalid(checked.errors);
    const current = resource === 'staff' ? await office.one('staff', id) : undefined;
    const values = driverRule(resource, paidRule(resource, checked.values), current ?? null);
    if (resource === 'staff' && id === staffId(req)) {
      const self = req.staff!;
      if (values.disabled === 1) throw new NotAllowed('You cannot disable your own account.');
      if (values.role !== undefined && values.role !== self.role) {
        throw new NotAllowed('You cannot change your own role.');
      }
    }
    if (resource === 'leave-requests' && values.status !== undefined) {
      values.decided_at = values.status === 'pending' ? null : now().toISOString();
    }
    return (await office.update(resource, staffId(req), id, values)) ?? notFoundAnswer();
  });

  app.delete('/:resource/:id', async (req) => {
    const resource = resourceOf(req);
    if (!deletable.has(resource)) throw new Refusal(405, 'These records cannot be deleted.');
    const id = idOf((req.params as { id: string }).id);
    return (
      (await office.remove(resource as Exclude<Resource, 'activity'>, staffId(req), id)) ??
      notFoundAnswer()
    );
  });

  app.post('/:resource/:id/one-time-password', async (req) => {
    const resource = resourceOf(req);
    if (resource !== 'parents' && resource !== 'staff') throw notFound();
    const id = idOf((req.params as { id: string }).id);
    const password = oneTimePassword();
    const row = await office.setPassword(resource, staffId(req), id, await hashPassword(password));
    if (!row) throw notFound();
    return { ...row, one_time_password: password };
  });

  app.post('/fees/:id/mark-paid', async (req) => {
    const checked = checkPaidOn(req.body);
    if ('errors' in checked) throw invalid(checked.errors);
    const id = idOf((req.params as { id: string }).id);
    const values = { status: 'paid', paid_on: checked.paid_on };
    return (await office.update('fees', staffId(req), id, values, 'mark paid')) ?? notFoundAnswer();
  });

  app.post('/leave-requests/:id/decision', async (req) => {
    const checked = checkDecision(req.body);
    if ('errors' in checked) throw invalid(checked.errors);
    const id = idOf((req.params as { id: string }).id);
    const values = {
      status: checked.status,
      decision_note: checked.note,
      decided_at: now().toISOString(),
    };
    const action = checked.status === 'approved' ? 'approve' : 'reject';
    return (
      (await office.update('leave-requests', staffId(req), id, values, action)) ?? notFoundAnswer()
    );
  });

  app.post('/vans/:id/tracker-id', async (req) => {
    const id = idOf((req.params as { id: string }).id);
    const values = { tracker_id: newTrackerId() };
    return (
      (await office.update('vans', staffId(req), id, values, 'new tracker id')) ?? notFoundAnswer()
    );
  });
};

/** A driver drives one van; other staff have none. */
function driverRule(
  resource: Resource,
  values: Record<string, unknown>,
  current: Record<string, unknown> | null,
) {
  if (resource !== 'staff') return values;
  const role = values.role ?? current?.role;
  if (role !== 'driver')
    return 'van_id' in values || current?.van_id ? { ...values, van_id: null } : values;
  const vanId = 'van_id' in values ? values.van_id : current?.van_id;
  if (vanId === null || vanId === undefined) {
    throw invalid({ van_id: 'A driver needs a van.' });
  }
  return values;
}

/** A fee paid has the day it was paid; one not paid has none. */
function paidRule(resource: Resource, values: Record<string, unknown>) {
  if (resource !== 'fees' || values.status === undefined) return values;
  if (values.status === 'unpaid') return { ...values, paid_on: null };
  if (!values.paid_on) {
    throw invalid({ paid_on: 'The paid_on field is required when the fee is paid.' });
  }
  return values;
}
