// Limits a table's columns hold, as both dialects enforce them. Shipped migrations call
// these: never change what they write (a new kind of limit is a new function).

/**
 * A column's limit: its longest text in characters, or the range of its number. Blank
 * texts are the writers' rule (a definition's `minLength`), not the column's: rows put
 * in by other means may hold them, and the parent app shows them.
 */
export type ColumnLimit =
  { column: string; maxLength: number } | { column: string; minimum: number; maximum?: number };

function breaks(row: 'NEW', limit: ColumnLimit, lengthOf: string): string {
  const value = `${row}.${limit.column}`;
  if ('maxLength' in limit) return `${lengthOf}(${value}) > ${limit.maxLength}`;
  const high = limit.maximum === undefined ? '' : ` OR ${value} > ${limit.maximum}`;
  return `${value} < ${limit.minimum}${high}`;
}

/**
 * SQLite: triggers refusing a row whose value is past its column's limit. A change is
 * checked only in the values it changes, so a row stored before the limit stays
 * changeable in its other columns.
 */
export function sqliteLimits(table: string, limits: ColumnLimit[]): string[] {
  const message = `A value of ${table} is past its limit.`;
  const inserted = limits.map((limit) => `(${breaks('NEW', limit, 'length')})`).join(' OR ');
  const changed = limits
    .map(
      (limit) =>
        `(NEW.${limit.column} IS NOT OLD.${limit.column} AND (${breaks('NEW', limit, 'length')}))`,
    )
    .join(' OR ');
  return [
    `CREATE TRIGGER ${table}_limits_inserted BEFORE INSERT ON ${table} WHEN ${inserted}
   BEGIN SELECT RAISE(ABORT, '${message}'); END`,
    `CREATE TRIGGER ${table}_limits_updated BEFORE UPDATE ON ${table} WHEN ${changed}
   BEGIN SELECT RAISE(ABORT, '${message}'); END`,
  ];
}

/** PostgreSQL: the same as `sqliteLimits`, as one trigger function for the table. */
export function postgresLimits(table: string, limits: ColumnLimit[]): string {
  const message = `A value of ${table} is past its limit.`;
  const checks = limits
    .map(
      (limit) => `(${breaks('NEW', limit, 'char_length')})
       AND (TG_OP = 'INSERT' OR NEW.${limit.column} IS DISTINCT FROM OLD.${limit.column})`,
    )
    .join('\n     OR ');
  return `CREATE FUNCTION ${table}_limits() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF ${checks} THEN
       RAISE EXCEPTION '${message}' USING ERRCODE = 'check_violation';
     END IF;
     RETURN NEW;
   END $$;
   CREATE TRIGGER ${table}_limits BEFORE INSERT OR UPDATE ON ${table}
     FOR EACH ROW EXECUTE FUNCTION ${table}_limits();`;
}

/** The limits the record definitions held when these migrations were written. */
export const limitsOf0050: Record<string, ColumnLimit[]> = {
  students: [
    { column: 'name', maxLength: 100 },
    { column: 'class', maxLength: 100 },
    { column: 'father_name', maxLength: 100 },
    { column: 'mother_name', maxLength: 100 },
    { column: 'school_name', maxLength: 100 },
    { column: 'address', maxLength: 500 },
    { column: 'pickup_point', maxLength: 255 },
    { column: 'pickup_latitude', minimum: -90, maximum: 90 },
    { column: 'pickup_longitude', minimum: -180, maximum: 180 },
  ],
  notices: [
    { column: 'title', maxLength: 200 },
    { column: 'body', maxLength: 5000 },
  ],
  fees: [
    { column: 'period_label', maxLength: 100 },
    { column: 'amount', minimum: 0, maximum: 1_000_000_000 },
  ],
  absent_requests: [
    { column: 'reason', maxLength: 1000 },
    { column: 'decision_note', maxLength: 1000 },
  ],
  vans: [
    { column: 'registration', maxLength: 30 },
    { column: 'driver_name', maxLength: 100 },
    { column: 'driver_phone', maxLength: 16 },
    { column: 'school_name', maxLength: 100 },
    { column: 'school_latitude', minimum: -90, maximum: 90 },
    { column: 'school_longitude', minimum: -180, maximum: 180 },
  ],
  parents: [
    { column: 'name', maxLength: 100 },
    { column: 'email', maxLength: 255 },
    { column: 'phone', maxLength: 16 },
  ],
  staff: [
    { column: 'email', maxLength: 255 },
    { column: 'name', maxLength: 100 },
    { column: 'phone', maxLength: 16 },
  ],
};

/** Positions are only ever added, many a second: a plain check costs them least. */
export const positionLimitsOf0050: ColumnLimit[] = [
  { column: 'latitude', minimum: -90, maximum: 90 },
  { column: 'longitude', minimum: -180, maximum: 180 },
  { column: 'speed', minimum: 0 },
  { column: 'accuracy', minimum: 0 },
];

/** The limits of the records defined later: push subscriptions, alert choices, guardians. */
export const limitsOf0620: Record<string, ColumnLimit[]> = {
  push_subscriptions: [
    { column: 'endpoint', maxLength: 2048 },
    { column: 'p256dh', maxLength: 200 },
    { column: 'auth', maxLength: 100 },
  ],
  alert_settings: [{ column: 'approach_metres', minimum: 200, maximum: 2000 }],
  guardians: [
    { column: 'name', maxLength: 100 },
    { column: 'email', maxLength: 255 },
    { column: 'phone', maxLength: 16 },
  ],
};
