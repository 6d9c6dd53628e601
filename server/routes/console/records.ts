// The console's routes for one resource, react-admin's simple REST contract, typed by the
// resource's definition: list, read, create, change and delete.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';

import type { ListQuery } from '../../repositories/console/listing';
import type { ConsoleRecords, Target } from '../../repositories/console/records';
import type { StaffMember } from '../../repositories/staff';
import { Refusal } from '../../schemas/refusal';
import { checked, idParams, notFound, officeBodies } from './office-body';
import type { ConsoleResource } from './resources';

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

/** The signed-in staff member: the console's session check has run before any route here. */
export function staffOf(req: FastifyRequest): StaffMember {
  if (!req.staff) throw new Refusal(401, 'Unauthenticated.');
  return req.staff;
}

/** Staff accounts, and what else only admins reach. */
export async function adminsOnly(req: FastifyRequest) {
  if (staffOf(req).role !== 'admin') {
    throw new Refusal(403, 'Only an admin can manage staff accounts.');
  }
}

const listQuerystring = Type.Object({
  sort: Type.Optional(Type.Unknown()),
  range: Type.Optional(Type.Unknown()),
  filter: Type.Optional(Type.Unknown()),
});

interface RecordRouteOptions<P extends TProperties, C, U> {
  resource: ConsoleResource<P, C, U>;
  records: ConsoleRecords;
  now: () => Date;
}

/** One resource's routes, mounted at its name. */
export const recordRoutes = <P extends TProperties, C, U>(): FastifyPluginAsyncTypebox<
  RecordRouteOptions<P, C, U>
> =>
  async function resourceRoutes(app, { resource, records, now }) {
    const target: Target<C, U> = {
      name: resource.name,
      table: resource.table,
      definition: resource.definition,
    };
    // An id that is no id names no record.
    app.setSchemaErrorFormatter(() => notFound());
    if (resource.adminsOnly) app.addHook('preValidation', adminsOnly);
    const found = <T>(row: T | undefined): T => {
      if (row === undefined) throw notFound();
      return row;
    };

    app.get('/', { schema: { querystring: listQuerystring } }, async (req, reply) => {
      const query = listQuery(req.query);
      const { rows, total } = await records.list(resource.table, query);
      const last = query.start + rows.length - 1;
      const { name } = resource;
      reply.header(
        'Content-Range',
        rows.length > 0 ? `${name} ${query.start}-${last}/${total}` : `${name} */${total}`,
      );
      return rows;
    });

    app.get('/:id', { schema: { params: idParams } }, async (req) =>
      found(await records.one(resource.table, Number(req.params.id))),
    );

    const bodies = resource.definition && officeBodies(resource.definition);
    const { create, update } = resource;
    if (bodies && create) {
      app.post('/', async (req, reply) => {
        const by = staffOf(req);
        const body = checked(bodies.create, req.body, 'create');
        const values = await create(body, { by, id: null, current: undefined, now: now() });
        return reply.code(201).send(await records.create(target, by.id, values));
      });
    } else {
      app.post('/', async () => {
        throw new Refusal(405, 'These records cannot be created here.');
      });
    }

    if (bodies && update) {
      app.put('/:id', { schema: { params: idParams } }, async (req) => {
        const by = staffOf(req);
        const id = Number(req.params.id);
        const body = checked(bodies.update, req.body, 'update');
        // Rules over the record as it is (a driver keeps the van given before).
        const current = resource.adminsOnly ? await records.one(resource.table, id) : undefined;
        const values = await update(body, { by, id, current, now: now() });
        return found(await records.update(target, by.id, id, values));
      });
    } else {
      app.put('/:id', async () => {
        throw new Refusal(405, resource.unchangeable ?? 'These records cannot be changed.');
      });
    }

    if (resource.table.remove) {
      app.delete('/:id', { schema: { params: idParams } }, async (req) =>
        found(await records.remove(target, staffOf(req).id, Number(req.params.id))),
      );
    } else {
      app.delete('/:id', async () => {
        throw new Refusal(405, 'These records cannot be deleted.');
      });
    }
  };

/** Mounts a resource's routes at its name. */
export function mountResource<P extends TProperties, C, U>(
  app: FastifyInstance,
  resource: ConsoleResource<P, C, U>,
  records: ConsoleRecords,
  now: () => Date,
) {
  return app.register(recordRoutes<P, C, U>(), {
    prefix: `/${resource.name}`,
    resource,
    records,
    now,
  });
}
