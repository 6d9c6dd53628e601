// The console's test backend: staff accounts of each role, signed in as the browser would be.
import assert from 'node:assert/strict';

import type { InjectOptions } from 'fastify';

import { hashPassword } from './passwords';
import { StaffRepository } from './repositories/staff';
import { password, testBackend } from './test-support';

const cookieOf = (setCookie: unknown) =>
  ([] as string[])
    .concat((setCookie as string | string[] | undefined) ?? [])
    .map((line) => line.split(';')[0])
    .join('; ');

/** A backend with an admin, an office member and a third account to change. */
export async function consoleBackend(options: Parameters<typeof testBackend>[1] = {}) {
  let clock = Date.parse('2026-12-21T09:00:00Z');
  const backend = await testBackend(undefined, { ...options, now: () => new Date(clock) });
  const staff = new StaffRepository(backend.db, backend.dialect);
  const hash = await hashPassword(password);
  const ids: Record<string, number> = {};
  for (const [email, role] of [
    ['admin@tovira.test', 'admin'],
    ['desk@tovira.test', 'office'],
    ['spare@tovira.test', 'office'],
  ] as const) {
    ids[email] = await staff.create({ email, name: email, role, passwordHash: hash });
  }

  /** A CSRF secret cookie and its token, as the console fetches them first. */
  async function csrf() {
    const reply = await backend.app.inject({ method: 'GET', url: '/api/console/csrf' });
    return { cookie: cookieOf(reply.headers['set-cookie']), token: reply.json().token as string };
  }

  /** Signs a staff member in: the headers that the browser would send afterwards. */
  async function signIn(email: string, pass = password) {
    const { cookie, token } = await csrf();
    const reply = await backend.app.inject({
      method: 'POST',
      url: '/api/console/session',
      headers: { cookie, 'x-csrf-token': token },
      payload: { email, password: pass },
    });
    assert.equal(reply.statusCode, 200, reply.body);
    return {
      cookie: `${cookie}; ${cookieOf(reply.headers['set-cookie'])}`,
      'x-csrf-token': token,
      setCookie: reply.headers['set-cookie'] as string,
    };
  }

  const as = (headers: Record<string, string>) => (request: InjectOptions) =>
    backend.app.inject({ ...request, headers: { ...headers, ...request.headers } });

  return {
    ...backend,
    ids,
    csrf,
    signIn,
    as,
    tick: (ms: number) => (clock += ms),
    clock: () => new Date(clock),
  };
}
