// A body that fails its schema is refused with 422, `{message, errors}`, in the field's
// words: one message a field, the first field's message as the message.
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
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = limit;
  }
}

/** Each field's words: the length message where only the length is wrong, else the other. */
export type FieldWords = Record<string, { tooLong?: string; otherwise: string }>;

/** Turns a body schema's failures into the refusal, for a route's `schemaErrorFormatter`. */
export function refusalFrom(words: FieldWords) {
  return (failures: FastifySchemaValidationError[]): Refusal => {
    const errors: Errors = {};
    for (const failure of failures) {
      const missing = (failure.params as { missingProperty?: string }).missingProperty;
      const field = missing ?? failure.instancePath.split('/')[1] ?? '';
      const said = words[field];
      const text = !said
        ? 'The body must be a JSON object.'
        : failure.keyword === 'maxLength' && said.tooLong
          ? said.tooLong
          : said.otherwise;
      const key = said ? field : 'body';
      // One message a field, however many of its checks failed.
      errors[key] ??= [text];
    }
    const first = Object.values(errors)[0]?.[0] ?? 'The body must be a JSON object.';
    return new Refusal(422, first, errors);
  };
}
