// The parent API's bodies and answers, from the record definitions.
import { Type, type TSchema } from 'typebox';

import {
  child,
  choice,
  fee,
  leaveRequest,
  notice,
  ride,
  rideStatuses,
  trip,
  van,
} from '../../contract';
import { objectOrNull } from './common';
import { bodyOf, fieldsOf, keysOf, trimTexts, wordsOf, writtenBy } from './derive';
import { refusalFrom } from './refusal';

export const studentUpdateBody = bodyOf(child, 'parent');
export const studentUpdateRefusal = refusalFrom(wordsOf(child, writtenBy(child, 'parent')));
export const trimStudentUpdate = trimTexts(studentUpdateBody);

// Ids as the database hands them out; anything else names no child, so it is not found.
// Fifteen digits at most keep every id a safe integer.
export const studentParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$' }) });

// Clients that can only POST ask for a PUT with "?_method=PUT"; anything else is refused.
export const methodOverrideQuery = Type.Object({ _method: Type.Optional(Type.Unknown()) });

export const leaveRequestBody = bodyOf(leaveRequest, 'parent');
export const leaveRequestRefusal = refusalFrom(
  wordsOf(leaveRequest, writtenBy(leaveRequest, 'parent'), {
    student_id: 'one of your children',
  }),
);
export const trimLeaveRequest = trimTexts(leaveRequestBody);

// Answers: the fields of each record the parent app reads.
export const answered = {
  /** Every field of the child's but its links, which the parent reads as `van`. */
  student: keysOf(child, ['parent_id', 'van_id']),
  van: ['id', 'registration', 'driver_name', 'latitude', 'longitude', 'reported_at'] as const,
  fee: ['id', 'student_id', 'period_label', 'due_date', 'amount', 'status'] as const,
  leaveRequest: ['id', 'student_id', 'date', 'reason', 'status', 'created_at'] as const,
  notice: ['id', 'title', 'body', 'is_emergency', 'published_at'] as const,
};

const vanJson = Type.Object(fieldsOf(van, answered.van));

const student = Type.Object({
  ...fieldsOf(child, answered.student),
  van: objectOrNull(vanJson),
});

// The child a fee or a leave request is for.
const studentRef = Type.Object(fieldsOf(child, ['id', 'name']));

const absentRequest = Type.Object({
  ...fieldsOf(leaveRequest, ['id', 'student_id']),
  student: studentRef,
  ...fieldsOf(leaveRequest, ['date', 'reason', 'status', 'created_at']),
});

const { id, student_id, period_label, due_date, amount, status } = fee.record.properties;
const feeJson = Type.Object({
  id,
  student_id,
  student: studentRef,
  period_label,
  due_date,
  amount,
  status,
});

// Today's mark of the child, and while the van's trip runs how many stops come before theirs.
const todaysRide = Type.Object({
  trip: trip.record.properties.kind,
  status: choice(rideStatuses),
  at: ride.record.properties.at,
});
const dashboardStudent = Type.Object({
  ...student.properties,
  ride: objectOrNull(todaysRide),
  stops_before: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
});

export const dashboardReply = Type.Object({ students: Type.Array(dashboardStudent) });
export const feesReply = Type.Object({ fees: Type.Array(feeJson) });
/**
 * An answer the database writes as JSON text (long lists, built in one pass): the schema
 * says its shape, and the route sends the text, or its gzip form, as it is.
 */
const writtenAsText = <T extends TSchema>(schema: T) => Type.Unsafe<string | Buffer>(schema);

export const noticesJson = Type.Object({
  notices: Type.Array(Type.Object(fieldsOf(notice, answered.notice))),
});
export const noticesReply = writtenAsText(noticesJson);
export const absentRequestsJson = Type.Object({ absent_requests: Type.Array(absentRequest) });
export const absentRequestsReply = writtenAsText(absentRequestsJson);
export const studentReply = Type.Object({ student });
export const absentRequestReply = Type.Object({ absent_request: absentRequest });
