// Select lists from field names: typed column references (`s.name`, `v.id as van_id`) that
// Kysely checks against the tables when compiled, so a definition and its table cannot drift.
import { sql } from 'kysely';
import type { TProperties } from 'typebox';

import type { Definition } from '../../contract';
import { keysOf } from '../schemas/derive';

/** `alias.key` for each key. */
export const columns = <const A extends string, const K extends string>(
  alias: A,
  keys: readonly K[],
) => keys.map((key) => `${alias}.${key}` as const) as `${A}.${K}`[];

/** `alias.key as prefixkey` for each key: another table's columns beside the row's own. */
export const prefixed = <const A extends string, const K extends string, const P extends string>(
  alias: A,
  keys: readonly K[],
  prefix: P,
) =>
  keys.map((key) => `${alias}.${key} as ${prefix}${key}`) as {
    [Key in K]: `${A}.${Key} as ${P}${Key}`;
  }[K][];

/** The definition's fields as columns of `alias`, less `except`. */
export const columnsOf = <
  P extends TProperties,
  const A extends string,
  const E extends keyof P & string = never,
>(
  definition: Definition<P>,
  alias: A,
  except: readonly E[] = [],
) => columns(alias, keysOf(definition, except));

/**
 * The pairs of a JSON object the database writes (`json_object`, `json_build_object`): each
 * key with its column of `alias`, in the keys' order.
 */
export const jsonPairs = (alias: string, keys: readonly string[]) =>
  sql.join(keys.map((key) => sql`${sql.lit(key)}, ${sql.ref(`${alias}.${key}`)}`));
