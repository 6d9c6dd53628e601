// The API's bodies, refusal words and answers, derived from the record definitions in
// contract/: a field's kind, limit and writers are written there once.
import type { FastifyRequest } from 'fastify';
import {
  Type,
  type Static,
  type TObject,
  type TOptional,
  type TProperties,
  type TSchema,
} from 'typebox';

import type { Definition, Side, WrittenBy } from '../../contract';
import type { FieldWords } from './refusal';

type Json = Record<string, unknown>;
const schemaOf = (schema: TSchema) => schema as TSchema & Json;

/** The fields of `definition` that `side` writes, in the definition's order. */
export function writtenBy<P extends TProperties, S extends Side>(
  definition: Definition<P>,
  side: S,
): WrittenBy<P, S>[] {
  return Object.entries(definition.record.properties)
    .filter(([, schema]) => (schemaOf(schema).writers as Side[] | undefined)?.includes(side))
    .map(([key]) => key as WrittenBy<P, S>);
}

/** The definition's field names, in its order, less `except`. */
export const keysOf = <P extends TProperties, const E extends keyof P & string = never>(
  definition: Definition<P>,
  except: readonly E[] = [],
) =>
  Object.keys(definition.record.properties).filter(
    (key) => !(except as readonly string[]).includes(key),
  ) as Exclude<keyof P & string, E>[];

/** Whether a new record must give the field: it cannot be null and has no default. */
export function isRequired(schema: TSchema): boolean {
  const { type, default: fallback } = schemaOf(schema);
  return !(Array.isArray(type) && type.includes('null')) && fallback === undefined;
}

/** A body's fields: the writer's, optional where null may be stored or the body is a change. */
export type BodyFields<P extends TProperties, S extends Side, Partial extends boolean> = {
  [K in WrittenBy<P, S>]: Partial extends true
    ? TOptional<P[K]>
    : null extends Static<P[K]>
      ? TOptional<P[K]>
      : P[K];
};

/**
 * The body `side` sends: the fields it writes, the required ones required unless the
 * body is a change (`partial`). Keys the backend does not know are let through and ignored.
 */
export function bodyOf<P extends TProperties, S extends Side, Partial extends boolean = false>(
  definition: Definition<P>,
  side: S,
  { partial }: { partial?: Partial } = {},
): TObject<BodyFields<P, S, Partial>> {
  const properties: Record<string, TSchema> = {};
  for (const key of writtenBy(definition, side)) {
    const schema = definition.record.properties[key];
    properties[key] = partial || !isRequired(schema) ? Type.Optional(schema) : schema;
  }
  return Type.Object(properties) as never;
}

/** The record's fields `keys`, in that order: an answer's shape. */
export function fieldsOf<P extends TProperties, const K extends keyof P & string>(
  definition: Definition<P>,
  keys: readonly K[],
): { [Key in K]: P[Key] } {
  return Object.fromEntries(keys.map((key) => [key, definition.record.properties[key]])) as never;
}

/**
 * The words a refusal gives a field, by its kind: a text's length, a range, a date, the
 * id of another record. `who` names the record a reference points at, as the side says it.
 */
export function wordsOf(
  definition: Definition,
  keys: readonly string[],
  who: Record<string, string> = {},
): FieldWords {
  const words: FieldWords = {};
  for (const key of keys) {
    const schema = schemaOf(definition.record.properties[key]);
    const types = ([] as unknown[]).concat(schema.type);
    const nullable = types.includes('null');
    if (types.includes('string') && schema.trim) {
      const required = !nullable && schema.minLength === 1;
      words[key] = {
        tooLong: `The ${key} may not be longer than ${String(schema.maxLength)} characters.`,
        otherwise: required ? `The ${key} field is required.` : `The ${key} must be a text.`,
      };
    } else if (schema.to !== undefined) {
      words[key] = { otherwise: `The ${key} must be the id of ${who[key] ?? `a ${schema.to}`}.` };
    } else if (schema.pattern === '^\\d{4}-\\d{2}-\\d{2}$') {
      words[key] = { otherwise: `The ${key} must be a date written yyyy-MM-dd.` };
    } else if (types.includes('number')) {
      const range = `between ${String(schema.minimum)} and ${String(schema.maximum)}`;
      words[key] = {
        otherwise: `The ${key} must be a number ${range}${nullable ? ', or null' : ''}.`,
      };
    }
  }
  return words;
}

/**
 * Trims the body's texts before they are checked, so a limit counts what is stored and
 * a blank text is a missing one, whichever side writes it.
 */
export function trimTexts(schema: TObject) {
  const trimmed = Object.entries(schema.properties)
    .filter(([, field]) => schemaOf(field).trim === true)
    .map(([key]) => key);
  return async (req: FastifyRequest) => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const given = body as Json;
    for (const key of trimmed) {
      const value = given[key];
      if (typeof value === 'string') given[key] = value.trim();
    }
  };
}

/** A field that may be null, here given: the same schema without null. */
export function given<T extends TSchema>(field: T) {
  const schema = schemaOf(field);
  const types = ([] as unknown[]).concat(schema.type).filter((type) => type !== 'null');
  return Type.Unsafe<Exclude<Static<T>, null>>({
    ...schema,
    type: types.length === 1 ? types[0] : types,
  });
}

/** A field's limits as its definition gives them. */
export const limitsOf = (field: TSchema) =>
  schemaOf(field) as { minimum?: number; maximum?: number; maxLength?: number };
