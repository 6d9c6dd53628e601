// The JSON schemas of the requests the backend takes and the answers it gives. A body
// that fails its schema is refused with 422, `{message, errors}`, in the field's words.
import type { FastifySchemaValidationError } from 'fastify/types/schema';

export type Errors = Record<string, string[]>;

/** A refusal the error handler sends as it is: status, message and the field errors. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Errors,
  ) {
    // An expected answer, not a fault: no stack, whose capture cost more than the rest
    // of a refused sign-in under a flood.
    const limit = Error.stackTraceLimit;
    // The limit is global to the process, so it is put back straight after super. Nothing
    // asynchronous runs in between, so no other error is created under the zero limit.
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
  }
}

/**
 * `otherwise` covers every failure but length: missing, wrong type, pattern or range. Without
 * `tooLong`, it covers length too.
 */
type FieldWords = Record<string, { tooLong?: string; otherwise: string }>;

/**
 * Turns a schema's failures into the refusal: for each field its own words, the
 * length message where only the length is wrong.
 */
function refusalFrom(words: FieldWords) {
  return (failures: FastifySchemaValidationError[]): Refusal => {
    const errors: Errors = {};
    for (const failure of failures) {
      // A missing property is reported against the object that lacks it, so its name is in the
      // params and not in the path.
      const missing = (failure.params as { missingProperty?: string }).missingProperty;
      // '/date' splits into '' and 'date', giving 'date'. An empty path, meaning the body itself
      // is wrong, has no second part and gives ''.
      const field = missing ?? failure.instancePath.split('/')[1] ?? '';
      const said = words[field];
      const text = !said
        ? 'The body must be a JSON object.'
        : failure.keyword === 'maxLength' && said.tooLong
          ? said.tooLong
          : said.otherwise;
      // Failures on a field without words are gathered under 'body'.
      const key = said ? field : 'body';
      // One message a field, however many of its checks failed.
      errors[key] ??= [text];
    }
    // The overall message repeats the first field's error; the fallback serves an empty list of
    // failures.
    const first = Object.values(errors)[0]?.[0] ?? 'The body must be a JSON object.';
    return new Refusal(422, first, errors);
  };
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * maxLength applies to strings only, so null passes it.
 */
const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;

const credentials = ['login', 'password', 'device_name'] as const;
/**
 * minLength makes an empty text fail, and signInRefusal then answers it with the same words as a
 * missing field.
 */
export const signInBody = {
  type: 'object',
  required: [...credentials],
  properties: Object.fromEntries(
    credentials.map((field) => [field, { ...text(255), minLength: 1 }]),
  ),
};
export const signInRefusal = refusalFrom(
  Object.fromEntries(
    credentials.map((field) => [
      field,
      {
        tooLong: `The ${field} may not be longer than 255 characters.`,
        otherwise: `The ${field} field is required.`,
      },
    ]),
  ),
);

/**
 * Feeds both the update schema and its refusals, so a limit and the message quoting it change
 * together. A field added here must also be added to the `student` answer to be sent back.
 */
export const studentTextLimits = {
  class: 100,
  father_name: 100,
  mother_name: 100,
  school_name: 100,
  address: 500,
  pickup_point: 255,
} as const;
/**
 * Degrees either side of zero, used for the schema's bounds and for the message.
 */
const coordinateLimits = { pickup_latitude: 90, pickup_longitude: 180 } as const;

/**
 * Only the name is compulsory. Its pattern wants one character that is not a space, so '   ' is
 * refused as a missing name. The other fields may be left out or sent as null, and the numeric
 * bounds do not apply to null.
 */
export const studentUpdateBody = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { ...text(100), pattern: '\\S' },
    ...Object.fromEntries(
      Object.entries(studentTextLimits).map(([field, limit]) => [field, textOrNull(limit)]),
    ),
    ...Object.fromEntries(
      Object.entries(coordinateLimits).map(([field, limit]) => [
        field,
        { type: ['number', 'null'], minimum: -limit, maximum: limit },
      ]),
    ),
  },
};
/**
 * Coordinates have no length to exceed, so they carry only `otherwise`; for latitude it reads
 * "between -90 and 90, or null".
 */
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

export const reasonLimit = 1000;
/**
 * The date pattern checks the layout only: 2023-02-30 passes, so whether the day exists has to be
 * tested afterwards. The id's maximum keeps it within integers a number holds exactly.
 */
export const leaveRequestBody = {
  type: 'object',
  required: ['student_id', 'date', 'reason'],
  properties: {
    student_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    reason: text(reasonLimit),
  },
};
/**
 * A missing reason gets the "must be a text" words. An empty one passes, as the schema sets no
 * minimum length.
 */
export const leaveRequestRefusal = refusalFrom({
  student_id: { otherwise: 'The student_id must be the id of one of your children.' },
  date: { otherwise: 'The date must be a date written yyyy-MM-dd.' },
  reason: {
    tooLong: `The reason may not be longer than ${reasonLimit} characters.`,
    otherwise: 'The reason must be a text.',
  },
});

// Answers. Van positions come as numbers or numeric texts, as the trackers report them.
const nullableText = { type: ['string', 'null'] };
const position = { type: ['number', 'string', 'null'] };

/**
 * Fastify serialises by the response schema and drops properties it does not list, so a new field
 * must be added here before clients can see it.
 */
const user = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    email: { type: 'string' },
    phone: { type: 'string' },
  },
};

/**
 * `van` is null for a child without one; its inner properties apply only when there is an object.
 */
const student = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    class: nullableText,
    father_name: nullableText,
    mother_name: nullableText,
    school_name: nullableText,
    address: nullableText,
    pickup_point: nullableText,
    pickup_latitude: { type: ['number', 'null'] },
    pickup_longitude: { type: ['number', 'null'] },
    van: {
      type: ['object', 'null'],
      properties: {
        id: { type: 'integer' },
        registration: { type: 'string' },
        driver_name: { type: 'string' },
        latitude: position,
        longitude: position,
        reported_at: nullableText,
      },
    },
  },
};

// The child a fee or a leave request is for.
const studentRef = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
};

const absentRequest = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    student_id: { type: 'integer' },
    student: studentRef,
    date: { type: 'string' },
    reason: { type: 'string' },
    status: { type: 'string' },
    created_at: { type: 'string' },
  },
};

/**
 * paid_on is not listed, so a fee row that has it is sent without it.
 */
const fee = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    student_id: { type: 'integer' },
    student: studentRef,
    period_label: { type: 'string' },
    due_date: { type: 'string' },
    amount: { type: 'number' },
    status: { type: 'string' },
  },
};

/**
 * Keyed by status code, as a route's `response` option expects. '2xx' lets one schema serve both
 * 200 and 201; refusals such as 422 are not shaped by these.
 */
export const answers = {
  signIn: { 200: { type: 'object', properties: { token: { type: 'string' }, user } } },
  user: { 200: { type: 'object', properties: { data: user } } },
  dashboard: {
    200: { type: 'object', properties: { students: { type: 'array', items: student } } },
  },
  fees: { 200: { type: 'object', properties: { fees: { type: 'array', items: fee } } } },
  student: { 200: { type: 'object', properties: { student } } },
  absentRequest: {
    '2xx': { type: 'object', properties: { absent_request: absentRequest } },
  },
};
