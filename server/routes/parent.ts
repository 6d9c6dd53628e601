import negotiate from '@fastify/accept-negotiator';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import type { Static } from 'typebox';

import { maySeeChild, requireArea } from '../guardian-access';
import { dayMs, leaveDateProblem } from '../calendar';
import { gzipCache } from '../gzip-cache';
import { varyWith } from '../plugins/security';
import type { LeaveRequestRow } from '../repositories/leave-requests';
import type { StudentRow } from '../repositories/students';
import type { ParentRide } from '../repositories/trips';
import {
  absentRequestReply,
  answered,
  absentRequestsReply,
  dashboardReply,
  feesReply,
  leaveRequestBody,
  leaveRequestRefusal,
  methodOverrideQuery,
  noticesReply,
  studentParams,
  studentReply,
  studentUpdateBody,
  studentUpdateRefusal,
  trimLeaveRequest,
  trimStudentUpdate,
} from '../schemas/parent';
import { picker } from '../object-makers';
import { Refusal } from '../schemas/refusal';
import type { Store } from '../store';
import { serviceDay } from '../trip-rules';
import { WindowLimit } from '../window-limit';

export interface ParentRoutesOptions {
  store: Store;
  /** Today's rides are those of this time zone's day. */
  timeZone: string;
  leaveRequestsPerDay: number;
  profileUpdatesPerDay: number;
  now: () => Date;
  /** Answers from this size on go compressed. */
  compressFrom: number;
}

const studentFields = picker(answered.student);

function studentJson(row: StudentRow) {
  // Added to the picked object rather than spread with it: a spread of this width cost
  // more than the rest of the dashboard's own work.
  return Object.assign(studentFields(row), {
    // A van's registration and driver are never null: null ones mean no van was joined.
    van:
      row.van_id === null || row.van_registration === null || row.van_driver_name === null
        ? null
        : {
            id: row.van_id,
            registration: row.van_registration,
            driver_name: row.van_driver_name,
            latitude: row.van_latitude,
            longitude: row.van_longitude,
            reported_at: row.van_reported_at,
          },
  });
}

function absentRequestJson({ student_name, ...row }: LeaveRequestRow) {
  return { ...row, student: { id: row.student_id, name: student_name } };
}

function tooManyToday(reply: FastifyReply, seconds: number, what: string): Refusal {
  reply.header('Retry-After', String(seconds));
  return new Refusal(429, `Too many ${what} today. Please try again tomorrow.`);
}

/**
 * Refuses a change that would leave the pickup point with half a position: the
 * latitude and longitude are both given or both empty.
 */
function halfPositionCheck(
  current: Pick<StudentRow, 'pickup_latitude' | 'pickup_longitude'>,
  changes: { pickup_latitude?: number | null; pickup_longitude?: number | null },
) {
  const after = (key: 'pickup_latitude' | 'pickup_longitude') =>
    changes[key] !== undefined ? changes[key] : current[key];
  const latitude = after('pickup_latitude');
  const longitude = after('pickup_longitude');
  if ((latitude === null) === (longitude === null)) return;
  const missing = latitude === null ? 'pickup_latitude' : 'pickup_longitude';
  const message = 'Give the pickup latitude and longitude together, or neither.';
  throw new Refusal(422, message, { [missing]: [message] });
}

/** The signed-in parent's children, notices, fees and leave requests. */
export const parentRoutes: FastifyPluginAsyncTypebox<ParentRoutesOptions> = async (
  app,
  options,
) => {
  const { store, now, compressFrom } = options;
  const clock = () => now().getTime();
  const leaveRequests = new WindowLimit(options.leaveRequestsPerDay, dayMs, clock);
  const profileUpdates = new WindowLimit(options.profileUpdatesPerDay, dayMs, clock);
  const noticesGzip = gzipCache();

  app.addHook('onRequest', app.requireParent);

  const trips = store.trips(now);
  const noRide: ParentRide = { ride: null, stops_before: null };
  // A guardian sees the children they were invited for, and only the areas their access gives.
  app.get('/parent/dashboard', { schema: { response: { 200: dashboardReply } } }, async (req) => {
    const day = serviceDay(now(), options.timeZone);
    const students = (await store.students.list(req.parentId, day)).filter((row) =>
      maySeeChild(req.guardian, row.id),
    );
    const rides = await trips.parentRides(students, day);
    return {
      students: students.map((row) => Object.assign(studentJson(row), rides.get(row.id) ?? noRide)),
    };
  });

  // The same answer for every parent of the same vans, and it grows: compressed once per
  // change rather than on every request. The database writes it (see the repository), in the
  // schema's shape; a text sent as it is is not serialised again.
  app.get(
    '/parent/notices',
    { schema: { response: { 200: noticesReply } } },
    async (req, reply) => {
      const vans = await store.notices.vansOf(req.parentId);
      const json = await store.notices.json(now(), vans);
      reply.type('application/json; charset=utf-8');
      reply.header('Vary', varyWith(reply.getHeader('Vary'), 'Accept-Encoding'));
      const accepted = negotiate(req.headers['accept-encoding'] ?? '', ['gzip']);
      if (json.length < compressFrom || accepted !== 'gzip') return reply.send(json);
      return reply.header('Content-Encoding', 'gzip').send(await noticesGzip(vans.join(','), json));
    },
  );

  app.get('/parent/fees', { schema: { response: { 200: feesReply } } }, async (req) => {
    requireArea(req.guardian, 'fees');
    return {
      fees: (await store.fees.list(req.parentId))
        .filter((fee) => maySeeChild(req.guardian, fee.student_id))
        .map(({ student_id, student_name, ...fee }) => ({
          ...fee,
          student_id,
          student: { id: student_id, name: student_name },
        })),
    };
  });

  app.get(
    '/parent/absent-requests',
    { schema: { response: { 200: absentRequestsReply } } },
    async (req, reply) => {
      requireArea(req.guardian, 'leave-requests');
      return reply
        .type('application/json; charset=utf-8')
        .send(await store.leaveRequests.json(req.parentId, req.guardian?.id));
    },
  );

  app.post(
    '/parent/absent-requests',
    {
      schema: {
        body: leaveRequestBody,
        response: { 200: absentRequestReply, 201: absentRequestReply },
      },
      schemaErrorFormatter: leaveRequestRefusal,
      preValidation: trimLeaveRequest,
    },
    async (req, reply) => {
      requireArea(req.guardian, 'leave-requests');
      const { student_id: studentId, date, reason } = req.body;
      const problem = leaveDateProblem(date, now());
      if (problem) throw new Refusal(422, problem, { date: [problem] });
      if (
        !maySeeChild(req.guardian, studentId) ||
        !(await store.students.find(req.parentId, studentId))
      ) {
        throw new Refusal(404, 'Student not found.');
      }
      // The count, the repeat check and the write agree across instances: one at a time
      // per parent.
      const key = `leave requests|${req.parentId}`;
      type Outcome =
        { wait: number } | { decided: string } | { request: LeaveRequestRow; created: boolean };
      const outcome = await store.locked<Outcome>(key, async (locked) => {
        const stored = await locked.leaveRequests.storedFor(studentId, date);
        if (stored) {
          // A send retried after its answer was lost stores nothing new.
          if (stored.reason === reason) {
            return { request: await locked.leaveRequests.find(stored.id), created: false };
          }
          // A new reason replaces the old one while the office has not decided.
          if (stored.status !== 'pending') return { decided: stored.status };
          return {
            request: await locked.leaveRequests.changeReason(stored.id, reason),
            created: false,
          };
        }
        // Only a new request counts against the day.
        const wait = await leaveRequests.retryAfterSeconds(locked, key);
        if (wait > 0) return { wait };
        await leaveRequests.record(locked, key);
        return {
          request: await locked.leaveRequests.create(studentId, date, reason),
          created: true,
        };
      });
      if ('wait' in outcome) throw tooManyToday(reply, outcome.wait, 'leave requests');
      if ('decided' in outcome) {
        const decided = ['approved', 'rejected'].includes(outcome.decided)
          ? outcome.decided
          : 'decided';
        throw new Refusal(409, `A leave request for this date has already been ${decided}.`);
      }
      const { request, created } = outcome;
      return reply.code(created ? 201 : 200).send({ absent_request: absentRequestJson(request) });
    },
  );

  const updateStudent = async (
    req: FastifyRequest,
    id: number,
    changes: Static<typeof studentUpdateBody>,
    reply: FastifyReply,
  ) => {
    requireArea(req.guardian, 'profile');
    const { parentId } = req;
    if (!maySeeChild(req.guardian, id) || !(await store.students.find(parentId, id))) {
      throw new Refusal(404, 'Student not found.');
    }
    const key = `profile updates|${parentId}`;
    const outcome = await store.locked<{ wait: number } | { student?: StudentRow }>(
      key,
      async (locked) => {
        const wait = await profileUpdates.retryAfterSeconds(locked, key);
        if (wait > 0) return { wait };
        const current = await locked.students.find(parentId, id);
        if (current) halfPositionCheck(current, changes);
        // The child may have been removed since the check above.
        if (!(await locked.students.update(parentId, id, changes))) return {};
        await profileUpdates.record(locked, key);
        return { student: await locked.students.find(parentId, id) };
      },
    );
    if ('wait' in outcome) throw tooManyToday(reply, outcome.wait, 'profile changes');
    if (!outcome.student) throw new Refusal(404, 'Student not found.');
    return { student: studentJson(outcome.student) };
  };
  const updateRoute = {
    schema: {
      params: studentParams,
      querystring: methodOverrideQuery,
      body: studentUpdateBody,
      response: { 200: studentReply },
    },
    // An id that is no id names no child of the parent's.
    schemaErrorFormatter: (failures: FastifySchemaValidationError[], part: string) =>
      part === 'params' ? new Refusal(404, 'Student not found.') : studentUpdateRefusal(failures),
    preValidation: trimStudentUpdate,
  };
  app.put('/parent/students/:id', updateRoute, async (req, reply) =>
    updateStudent(req, Number(req.params.id), req.body, reply),
  );
  app.post('/parent/students/:id', updateRoute, async (req, reply) => {
    const method = req.query._method;
    if (typeof method !== 'string' || method.toUpperCase() !== 'PUT') {
      throw new Refusal(405, 'Use PUT, or POST with ?_method=PUT, to update a student.');
    }
    return updateStudent(req, Number(req.params.id), req.body, reply);
  });
};
