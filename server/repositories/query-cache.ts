import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

import type { Tables } from '../database';

// Stands for the n-th value of a query run through `QueryCache.run`.
const slotMark = '\u0000slot:';

/** A placeholder for the n-th value given to `QueryCache.run`. */
export const slot = (n: number) => `${slotMark}${n}` as never;

/**
 * Queries built and compiled once, run with new values in place of their `slot`s:
 * building and compiling the SQL cost three times what running it does. For the
 * queries on every signed-in request; the rare ones are built as they run.
 */
export class QueryCache {
  private readonly queries = new Map<string, { compiled: CompiledQuery; slots: number[] }>();

  async run<R>(
    db: Kysely<Tables>,
    name: string,
    build: (db: Kysely<Tables>) => Compilable<R>,
    values: unknown[],
  ): Promise<R[]> {
    let query = this.queries.get(name);
    if (!query) {
      const compiled = build(db).compile();
      const slots = compiled.parameters.map((value) =>
        typeof value === 'string' && value.startsWith(slotMark)
          ? Number(value.slice(slotMark.length))
          : -1,
      );
      query = { compiled, slots };
      this.queries.set(name, query);
    }
    const { compiled, slots } = query;
    const parameters = compiled.parameters.map((value, i) =>
      slots[i] >= 0 ? values[slots[i]] : value,
    );
    return (await db.executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters))).rows;
  }
}

/** What every repository works through: the database (or the transaction) and its cache. */
export interface Context {
  db: Kysely<Tables>;
  dialect: 'sqlite' | 'postgres';
  queries: QueryCache;
}
