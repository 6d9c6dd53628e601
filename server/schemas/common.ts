import { Type, type Static, type TObject } from 'typebox';

// JSON Schema's own form of "or null" (`type: [..., 'null']`) rather than `anyOf`: the
// validator's failures then name the field's own check, and the serialiser stays fast.

export const text = (maxLength: number) => Type.String({ maxLength });

export const textOrNull = (maxLength?: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...(maxLength ? { maxLength } : {}) });

export const numberOrNull = (limits: { minimum?: number; maximum?: number } = {}) =>
  Type.Unsafe<number | null>({ type: ['number', 'null'], ...limits });

/** An object that may also be null. */
export const objectOrNull = <T extends TObject>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: ['object', 'null'] });
