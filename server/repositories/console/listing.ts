// How the console lists and reads one kind of record: react-admin's sort, range, filter
// and search over a typed query. Columns are typed references, checked when compiled.
import { sql, type Kysely, type SelectQueryBuilder, type StringReference } from 'kysely';
import type { Tables } from '../../database';

export type Row = Record<string, unknown>;

/** A list request, already checked: sort field, direction, rows from `start` to `end`. */
export interface ListQuery {
  field: string;
  order: 'ASC' | 'DESC';
  start: number;
  end: number;
  /** Field → one value or a list of values; `q` searches. */
  filter: Record<string, unknown>;
}

/** A list request the resource cannot answer: the words say which part. */
export class ListProblem extends Error {}

export interface Listing<DB, TB extends keyof DB, O> {
  /** The rows with what they show of other tables. */
  query(db: Kysely<Tables>): SelectQueryBuilder<DB, TB, O>;
  /** The record's own id column. */
  id: StringReference<DB, TB>;
  /** The fields lists sort and filter by, each as its column. */
  fields: Record<string, StringReference<DB, TB>>;
  /** What the search box looks in. */
  search: StringReference<DB, TB>[];
  /** The row as the console reads it. */
  json?(row: O): Row;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * What a filter's values must be, by the field: ids whole numbers, flags true or false,
 * amounts numbers, the rest texts. A value of another kind is the request's fault: the
 * answer is 400 with these words, never a database's refusal of it (PostgreSQL's is a 500).
 */
type FilterKind = 'a whole number' | 'a number' | 'true or false' | 'a text';

export function filterKind(field: string): FilterKind {
  if (field === 'id' || field.endsWith('_id')) return 'a whole number';
  if (field === 'amount') return 'a number';
  if (field === 'is_emergency' || field === 'disabled') return 'true or false';
  return 'a text';
}

/** The value as the column compares it, or undefined when it is not of the field's kind. */
function filterValue(kind: FilterKind, value: unknown): string | number | undefined {
  switch (kind) {
    case 'a whole number':
      if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
      return typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : undefined;
    case 'a number':
      if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
      return typeof value === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(value)
        ? Number(value)
        : undefined;
    case 'true or false':
      if (typeof value === 'boolean') return Number(value);
      return value === 0 || value === 1 ? value : undefined;
    case 'a text':
      // PostgreSQL's text cannot hold U+0000.
      if (typeof value === 'string') return value.includes('\u0000') ? undefined : value;
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  }
}

/** The conditions a list's filter sets. */
function conditions<DB, TB extends keyof DB, O>(
  listing: Listing<DB, TB, O>,
  filter: Record<string, unknown>,
) {
  const all = [];
  for (const [key, value] of Object.entries(filter)) {
    if (key === 'q') {
      if (typeof value !== 'string' || value.includes('\u0000')) {
        throw new ListProblem('The search must be a text.');
      }
      if (value.trim() === '') continue;
      const pattern = `%${escapeLike(value.trim().toLowerCase())}%`;
      const any = listing.search.map(
        (column) => sql<boolean>`lower(${sql.ref(column)}) LIKE ${pattern} ESCAPE '\\'`,
      );
      all.push(sql<boolean>`(${sql.join(any, sql` OR `)})`);
      continue;
    }
    const column = Object.hasOwn(listing.fields, key) ? listing.fields[key] : undefined;
    if (!column) throw new ListProblem(`The list cannot be filtered by ${key}.`);
    const kind = filterKind(key);
    const given: unknown[] = Array.isArray(value) ? value : [value];
    const values = given.map((v) => filterValue(kind, v));
    if (given.length > 1000 || values.some((v) => v === undefined)) {
      throw new ListProblem(`The ${key} filter must be ${kind} or a list of them.`);
    }
    all.push(
      values.length === 0
        ? sql<boolean>`1 = 0`
        : sql<boolean>`${sql.ref(column)} IN (${sql.join(values.map((v) => sql`${v}`))})`,
    );
  }
  return all;
}

/** The list and the one-record read of a listing. */
export function reader<DB, TB extends keyof DB, O>(listing: Listing<DB, TB, O>) {
  const json = (row: O): Row => (listing.json ? listing.json(row) : (row as Row));
  return {
    /** One page of a list and how many rows the whole list has. */
    async list(db: Kysely<Tables>, query: ListQuery): Promise<{ rows: Row[]; total: number }> {
      const column = Object.hasOwn(listing.fields, query.field)
        ? listing.fields[query.field]
        : undefined;
      if (!column) throw new ListProblem(`The list cannot be sorted by ${query.field}.`);
      const where = conditions(listing, query.filter);
      let filtered = listing.query(db);
      for (const condition of where) filtered = filtered.where(condition);
      const order = query.order === 'ASC' ? 'asc' : 'desc';
      const [rows, count] = await Promise.all([
        filtered
          .orderBy(column, order)
          .orderBy(listing.id, order)
          .limit(query.end - query.start + 1)
          .offset(query.start)
          .execute(),
        sql<{ n: number | string }>`SELECT count(*) AS n FROM (${filtered}) AS listed`.execute(db),
      ]);
      return { rows: rows.map(json), total: Number(count.rows[0].n) };
    },

    async one(db: Kysely<Tables>, id: number): Promise<Row | undefined> {
      const row = await listing
        .query(db)
        .where(sql<boolean>`${sql.ref(listing.id)} = ${id}`)
        .executeTakeFirst();
      return row === undefined ? undefined : json(row);
    },
  };
}

/** Flags the database keeps as 1 or 0, as the console's forms read them: true or false. */
export const flagsAsBooleans =
  <K extends string>(...names: K[]) =>
  <O extends Record<K, unknown>>(row: O): Row => {
    const copy: Row = { ...row };
    for (const name of names) copy[name] = row[name] === 1 || row[name] === true;
    return copy;
  };
