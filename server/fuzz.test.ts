import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';

import { LoginLimiter } from './login-limiter';
import { signedInRoutes, testBackend } from './test-support';

const routes = [['POST', '/api/auth/token'] as const, ...signedInRoutes];

const keys = fc.constantFrom(
  'login',
  'password',
  'device_name',
  'student_id',
  'date',
  'reason',
  'name',
  'class',
  'pickup_latitude',
  'pickup_longitude',
  '__proto__',
  'constructor',
);
const value = fc.oneof(
  fc.jsonValue(),
  fc.string({ maxLength: 2000 }),
  fc.constantFrom(1, 0, -1, 1.5, 1e308, 91, '2026-12-24', '', ' ', null, true),
);
const body = fc.oneof(
  fc.dictionary(keys, value),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ maxLength: 200 }),
  fc.constant(undefined),
);

describe('any request', () => {
  it('gets a JSON answer, never a 500, and a refusal changes nothing', async () => {
    const backend = await testBackend(new LoginLimiter(1_000_000));
    let signedIn = backend.demoToken;
    // 'valid' stands for the current session's token, renewed after a generated sign-out.
    const tokenShape = fc.oneof(
      fc.constant('valid'),
      fc.string({ maxLength: 80 }),
      fc.constant(''),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        body,
        tokenShape,
        fc.boolean(),
        async ([method, url], payload, token, jsonType) => {
          const before = await backend.dump();
          const reply = await backend.app.inject({
            method,
            url,
            headers: {
              ...(token === ''
                ? {}
                : { authorization: `Bearer ${token === 'valid' ? signedIn : token}` }),
              'content-type': jsonType ? 'application/json' : 'text/plain',
            },
            payload: typeof payload === 'object' ? JSON.stringify(payload) : payload,
          });
          assert.ok(reply.statusCode < 500, `${method} ${url} answered ${reply.statusCode}`);
          const answer = reply.json() as { message?: unknown };
          if (reply.statusCode >= 400) {
            assert.equal(typeof answer.message, 'string');
            assert.equal(await backend.dump(), before);
          }
          if (method === 'DELETE' && reply.statusCode === 200) {
            signedIn = await backend.tokenFor('parent@tovira.test');
          }
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('bad student ids in the path all get 404', async () => {
    const { app, demoToken, dump } = await testBackend();
    const before = await dump();
    await fc.assert(
      fc.asyncProperty(
        // Ids 1 to 3 are the demo parent's own children; 4 is the other parent's.
        fc
          .oneof(
            fc.string({ minLength: 1, maxLength: 30 }),
            fc.integer().map(String),
            fc.constant('4'),
          )
          .filter((id) => !['1', '2', '3'].includes(id)),
        async (id) => {
          const reply = await app.inject({
            method: 'PUT',
            url: `/api/parent/students/${encodeURIComponent(id)}`,
            headers: { authorization: `Bearer ${demoToken}` },
            payload: { name: 'Intruder' },
          });
          assert.equal(reply.statusCode, 404, id);
        },
      ),
      { numRuns: 500 },
    );
    assert.equal(await dump(), before);
  });
});
