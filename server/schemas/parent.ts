import { Type } from 'typebox';

import { numberOrNull, objectOrNull, text, textOrNull } from './common';
import { refusalFrom } from './refusal';

export const studentTextLimits = {
  class: 100,
  father_name: 100,
  mother_name: 100,
  school_name: 100,
  address: 500,
  pickup_point: 255,
} as const;
const coordinateLimits = { pickup_latitude: 90, pickup_longitude: 180 } as const;

const optionalText = (limit: number) => Type.Optional(textOrNull(limit));
const optionalCoordinate = (limit: number) =>
  Type.Optional(numberOrNull({ minimum: -limit, maximum: limit }));

// Keys the backend does not know are let through and ignored.
export const studentUpdateBody = Type.Object({
  name: Type.String({ maxLength: 100, pattern: '\\S' }),
  class: optionalText(studentTextLimits.class),
  father_name: optionalText(studentTextLimits.father_name),
  mother_name: optionalText(studentTextLimits.mother_name),
  school_name: optionalText(studentTextLimits.school_name),
  address: optionalText(studentTextLimits.address),
  pickup_point: optionalText(studentTextLimits.pickup_point),
  pickup_latitude: optionalCoordinate(coordinateLimits.pickup_latitude),
  pickup_longitude: optionalCoordinate(coordinateLimits.pickup_longitude),
});

export const studentUpdateRefusal = refusalFrom({
  name: {
    tooLong: 'The name may not be longer than 100 characters.',
    otherwise: 'The name field is required.',
  },
  ...Object.fromEntries(
    Object.entries(studentTextLimits).map(([field, limit]) => [
      field,
      {
        tooLong: `The ${field} may not be longer than ${limit} characters.`,
        otherwise: `The ${field} must be a text.`,
      },
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(coordinateLimits).map(([field, limit]) => [
      field,
      { otherwise: `The ${field} must be a number between -${limit} and ${limit}, or null.` },
    ]),
  ),
});

// Ids as the database hands them out; anything else names no child, so it is not found.
// Fifteen digits at most keep every id a safe integer.
export const studentParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$' }) });

// Clients that can only POST ask for a PUT with "?_method=PUT"; anything else is refused.
export const methodOverrideQuery = Type.Object({ _method: Type.Optional(Type.Unknown()) });

export const reasonLimit = 1000;
export const leaveRequestBody = Type.Object({
  student_id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
  reason: text(reasonLimit),
});
export const leaveRequestRefusal = refusalFrom({
  student_id: { otherwise: 'The student_id must be the id of one of your children.' },
  date: { otherwise: 'The date must be a date written yyyy-MM-dd.' },
  reason: {
    tooLong: `The reason may not be longer than ${reasonLimit} characters.`,
    otherwise: 'The reason must be a text.',
  },
});

// Answers. Van positions come as numbers or numeric texts, as the trackers report them.
const position = Type.Unsafe<number | string | null>({ type: ['number', 'string', 'null'] });

const van = Type.Object({
  id: Type.Integer(),
  registration: Type.String(),
  driver_name: Type.String(),
  latitude: position,
  longitude: position,
  reported_at: textOrNull(),
});

const student = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  class: textOrNull(),
  father_name: textOrNull(),
  mother_name: textOrNull(),
  school_name: textOrNull(),
  address: textOrNull(),
  pickup_point: textOrNull(),
  pickup_latitude: numberOrNull(),
  pickup_longitude: numberOrNull(),
  van: objectOrNull(van),
});

// The child a fee or a leave request is for.
const studentRef = Type.Object({ id: Type.Integer(), name: Type.String() });

const absentRequest = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  student: studentRef,
  date: Type.String(),
  reason: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
});

const fee = Type.Object({
  id: Type.Integer(),
  student_id: Type.Integer(),
  student: studentRef,
  period_label: Type.String(),
  due_date: Type.String(),
  amount: Type.Number(),
  status: Type.String(),
});

// Today's mark of the child, and while the van's trip runs how many stops come before theirs.
const ride = Type.Object({
  trip: Type.Union([Type.Literal('morning'), Type.Literal('afternoon')]),
  status: Type.Union([Type.Literal('boarded'), Type.Literal('absent'), Type.Literal('dropped')]),
  at: Type.String(),
});
const dashboardStudent = Type.Object({
  ...student.properties,
  ride: objectOrNull(ride),
  stops_before: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
});

export const dashboardReply = Type.Object({ students: Type.Array(dashboardStudent) });
export const feesReply = Type.Object({ fees: Type.Array(fee) });
export const studentReply = Type.Object({ student });
export const absentRequestReply = Type.Object({ absent_request: absentRequest });
