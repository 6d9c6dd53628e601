import { buildApp, type AppOptions } from './app';
import { openDatabase } from './db';
import { LoginLimiter } from './login-limiter';
import { hashPassword } from './passwords';
import { demoLogin, seedDemoData } from './seed';
import { Store } from './store';

export const password = 'test-password';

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
] as const;
export const other = { email: 'other@tovira.test', phone: '+44 7700 900123' };

/** A backend on a fresh in-memory database: the demo parent and a second parent with one child. */
export async function testBackend(
  limiter = new LoginLimiter(),
  options: Omit<AppOptions, 'store' | 'loginLimiter'> = {},
) {
  const db = openDatabase(':memory:');
  await seedDemoData(db, password);
  const store = new Store(db);
  const otherId = store.createParent(
    'Other Parent',
    other.email,
    other.phone,
    await hashPassword(password),
  );
  const otherStudentId = Number(
    db.prepare("INSERT INTO students (parent_id, name, class) VALUES (?, 'Zara', '4')").run(otherId)
      .lastInsertRowid,
  );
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

  /** Every row of every table, to show that a refused request changed nothing. */
  function dump(): string {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    return JSON.stringify(
      tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()),
    );
  }

  return {
    app,
    store,
    db,
    otherStudentId,
    tokenFor,
    dump,
    demoToken: await tokenFor(demoLogin.email),
  };
}
