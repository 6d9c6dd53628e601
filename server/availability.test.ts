import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { eventually, testBackend } from './test-support';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const unavailable = { message: 'The service is briefly unavailable. Please try again.' };

/** What pg throws when PostgreSQL ends the connection a query runs on. */
const terminated = () => new Error('Connection terminated unexpectedly');

describe('while the database cannot answer', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-health-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('answers a request whose query fails for it with a 503 to retry', async () => {
    const { app, store, demoToken } = await testBackend();
    store.students.list = () => Promise.reject(terminated());
    const reply = await app.inject({ url: '/api/parent/dashboard', headers: bearer(demoToken) });
    assert.equal(reply.statusCode, 503);
    assert.deepEqual(reply.json(), unavailable);
    assert.equal(reply.headers['retry-after'], '5');
    assert.equal(reply.headers['cache-control'], 'no-store');
    // A fault of the code itself stays a 500.
    store.students.list = () => Promise.reject(new TypeError('x is undefined'));
    const fault = await app.inject({ url: '/api/parent/dashboard', headers: bearer(demoToken) });
    assert.equal(fault.statusCode, 500);
  });

  it('says so at /health, answers the API with 503 at once and keeps serving the web app', async () => {
    const { app, store, demoToken } = await testBackend(undefined, { staticDir: dir });
    const health = async () => {
      const reply = await app.inject({ url: '/health' });
      return [reply.statusCode, reply.json(), reply.headers['cache-control']];
    };
    assert.deepEqual(await health(), [200, { status: 'ok' }, 'no-store']);
    const ping = store.ping.bind(store);
    store.ping = () => Promise.reject(terminated());
    assert.deepEqual(await health(), [503, { status: 'unavailable' }, 'no-store']);

    // Once the regular check has seen it, API requests no longer queue up on the database.
    const user = () => app.inject({ url: '/api/user', headers: bearer(demoToken) });
    await eventually('the check sees it', async () => (await user()).statusCode === 503);
    let asked = 0;
    const findLive = store.tokens.findLive.bind(store.tokens);
    store.tokens.findLive = (...args) => (asked++, findLive(...args));
    const api = await app.inject({ url: '/api/user', headers: bearer(demoToken) });
    assert.deepEqual([api.statusCode, api.json(), asked], [503, unavailable, 0]);
    assert.equal(api.headers['retry-after'], '5');
    for (const url of ['/', '/students/1']) {
      assert.equal((await app.inject({ url })).statusCode, 200, url);
    }

    store.ping = ping;
    await eventually('the check sees it answer', async () => (await user()).statusCode === 200);
    assert.deepEqual(await health(), [200, { status: 'ok' }, 'no-store']);
    await app.close();
  });
});
