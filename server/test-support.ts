import { after } from 'node:test';

import { sql } from 'kysely';

import { buildApp, type AppOptions } from './app';
import { openDatabase, type Database } from './database';
import { LoginLimiter } from './login-limiter';
import { hashPassword } from './passwords';
import { freshPostgresSchema } from './process-support';
import { demoLogin, seedDemoData } from './seed';
import { Store } from './store';

export const password = 'test-password';

/**
 * The PostgreSQL server the tests run against, when TEST_DATABASE_URL is set; the
 * server tests run once on SQLite and once on it (scripts/test-server.mjs).
 */
export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;
export const dialectName = postgresUrl ? 'PostgreSQL' : 'SQLite';

/**
 * Waits until `done` holds, asking again every `everyMs`, for what a test is not told of
 * (another process, the kernel, a timer of the backend's); fails after `withinMs`, a
 * bound a loaded machine still meets.
 */
export async function eventually(
  what: string,
  done: () => boolean | Promise<boolean>,
  { withinMs = 30_000, everyMs = 50 } = {},
): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${withinMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

const opened: Database[] = [];
const schemas: (() => Promise<void>)[] = [];

/**
 * A fresh, empty database: SQLite in memory, or a schema of its own on the test
 * PostgreSQL server. `file` puts SQLite in a file instead, for tests that restart.
 */
export async function freshDatabase(file?: string): Promise<Database> {
  return openTracked(await freshTarget(file));
}

/** Opens a database (again, for a second instance), closed when the file's tests end. */
export async function openTracked(target: { url?: string; path: string }): Promise<Database> {
  const database = await openDatabase(target);
  opened.push(database);
  return database;
}

/** Where a fresh database lives, for a backend started as its own process. */
export async function freshTarget(file?: string): Promise<{ url?: string; path: string }> {
  if (!postgresUrl) return { path: file ?? ':memory:' };
  const { url, drop } = await freshPostgresSchema(postgresUrl, 'test');
  schemas.push(drop);
  return { url, path: ':memory:' };
}

/** The same address with DATABASE_URL or DATABASE_PATH, for a spawned backend. */
export function targetEnv(target: { url?: string; path: string }): Record<string, string> {
  return target.url ? { DATABASE_URL: target.url } : { DATABASE_PATH: target.path };
}

after(async () => {
  await Promise.all(opened.map((database) => database.close()));
  for (const drop of schemas) await drop();
});

/** Every route that needs a signed-in parent. */
export const signedInRoutes = [
  ['GET', '/api/user'],
  ['GET', '/api/parent/dashboard'],
  ['GET', '/api/parent/notices'],
  ['GET', '/api/parent/fees'],
  ['GET', '/api/parent/absent-requests'],
  ['POST', '/api/parent/absent-requests'],
  ['POST', '/api/parent/students/1?_method=PUT'],
  ['PUT', '/api/parent/students/1'],
  ['DELETE', '/api/auth/token'],
  ['POST', '/api/auth/password'],
  ['GET', '/api/parent/guardians'],
  ['POST', '/api/parent/guardian-invites'],
  ['DELETE', '/api/parent/guardians/1'],
] as const;
export const other = { email: 'other@tovira.test', phone: '+44 7700 900123' };

/** A backend on a fresh database: the demo parent and a second parent with one child. */
export async function testBackend(
  limiter = new LoginLimiter(),
  options: Omit<AppOptions, 'store' | 'loginLimiter'> = {},
) {
  const database = await freshDatabase();
  const { db } = database;
  await seedDemoData(database, password);
  const store = Store.over(database);
  const otherId = await store.parents.create(
    'Other Parent',
    other.email,
    other.phone,
    await hashPassword(password),
  );
  const { id: otherStudentId } = await db
    .insertInto('students')
    .values({ parent_id: otherId, name: 'Zara', class: '4' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const app = buildApp({ ...options, store, loginLimiter: limiter });
  await app.ready();

  async function tokenFor(login: string) {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/auth/token',
      payload: { login, password, device_name: 'test' },
    });
    return (reply.json() as { token: string }).token;
  }

  /**
   * Every row of every table, to show that a refused request changed nothing. The
   * limits' own counts are left out: a refused request may count against a limit.
   */
  async function dump(): Promise<string> {
    const listed =
      database.dialect === 'sqlite'
        ? sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table'`
        : sql<{ name: string }>`SELECT tablename AS name FROM pg_tables
            WHERE schemaname = current_schema()`;
    const tables = (await listed.execute(db)).rows
      .map((table) => table.name)
      .filter((name) => !['limit_events', 'request_counts'].includes(name))
      .sort();
    const contents = [];
    for (const name of tables) {
      const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(name)}`.execute(
        db,
      );
      contents.push(rows.map((row) => JSON.stringify(row)).sort());
    }
    return JSON.stringify(contents);
  }

  return {
    app,
    store,
    db,
    dialect: database.dialect,
    otherStudentId,
    tokenFor,
    dump,
    demoToken: await tokenFor(demoLogin.email),
  };
}

const cookiesOf = (setCookie: unknown) =>
  ([] as string[])
    .concat((setCookie as string | string[] | undefined) ?? [])
    .map((line) => line.split(';')[0])
    .join('; ');

/**
 * A new staff member signed in to the console: the headers the browser would send after
 * (the session and CSRF cookies, the CSRF token).
 */
export async function staffSession(
  app: ReturnType<typeof buildApp>,
  store: Store,
  email: string,
  role: 'admin' | 'office' = 'office',
): Promise<Record<string, string>> {
  await store.staff.create({
    email,
    name: email,
    role,
    passwordHash: await hashPassword(password),
  });
  return staffSignIn(app, email);
}

/** A staff member's console sign-in with the tests' password: the headers to send after. */
export async function staffSignIn(
  app: ReturnType<typeof buildApp>,
  email: string,
): Promise<Record<string, string>> {
  const csrf = await app.inject({ method: 'GET', url: '/api/console/csrf' });
  const cookie = cookiesOf(csrf.headers['set-cookie']);
  const token = (csrf.json() as { token: string }).token;
  const reply = await app.inject({
    method: 'POST',
    url: '/api/console/session',
    headers: { cookie, 'x-csrf-token': token },
    payload: { email, password },
  });
  if (reply.statusCode !== 200) throw new Error(`staff sign-in failed: ${reply.body}`);
  return { cookie: `${cookie}; ${cookiesOf(reply.headers['set-cookie'])}`, 'x-csrf-token': token };
}
