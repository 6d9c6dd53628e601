import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { addressKey } from './address-key';
import { demoLogin } from './seed';
import { dialectName, eventually, password, testBackend } from './test-support';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe(`bodies that would hurt the checks (${dialectName})`, () => {
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  it('answers nesting deeper than 64 with a 400 on every path, signed in or not', async () => {
    const backend = await testBackend();
    for (const url of ['/api/auth/token', '/api/parent/absent-requests', '/api/nothing', '/x']) {
      for (const body of [deep, nested(65), `{"s":"${'['.repeat(70)}","d":${nested(65)}}`]) {
        const reply = await backend.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...bearer(backend.demoToken) },
          payload: body,
        });
        assert.equal(reply.statusCode, 400, `${url} ${body.slice(0, 20)}`);
        assert.equal(reply.json().message, 'The body nests deeper than 64 levels.');
      }
    }
    // Brackets inside a text are no nesting; 64 levels pass to the route's own checks.
    for (const body of [`{"login":"${'['.repeat(100)}"}`, nested(64)]) {
      const reply = await backend.app.inject({
        method: 'POST',
        url: '/api/auth/token',
        headers: { 'content-type': 'application/json' },
        payload: body,
      });
      assert.equal(reply.statusCode, 422);
    }
  });

  it('refuses U+0000 in any text with a 422, and stores nothing', async () => {
    const backend = await testBackend();
    const before = await backend.dump();
    const today = new Date().toISOString().slice(0, 10);
    for (const [url, payload] of [
      ['/api/auth/token', { login: `${demoLogin.email}\u0000`, password: 'x', device_name: 'd' }],
      [
        '/api/auth/token',
        { login: demoLogin.email, password: 'test-password', device_name: 'd\0' },
      ],
      ['/api/parent/students/1?_method=PUT', { name: 'Aarav', father_name: 'Ra\u0000hul' }],
      ['/api/parent/absent-requests', { student_id: 1, date: today, reason: 'ill\u0000' }],
      ['/api/parent/absent-requests', { student_id: 1, date: today, reason: 'ill', ['\0']: 1 }],
    ] as const) {
      const reply = await backend.app.inject({
        method: 'POST',
        url,
        headers: bearer(backend.demoToken),
        payload,
      });
      assert.equal(reply.statusCode, 422, JSON.stringify(payload));
      assert.equal(
        reply.json().message,
        'The body holds a NUL character (U+0000), which no text may hold.',
      );
    }
    assert.equal(await backend.dump(), before);
  });
});

describe('paths as the router sees them', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-paths-'));
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('never keeps personal answers, whatever the spelling of their path', async () => {
    const backend = await testBackend(undefined, { staticDir: dir });
    for (const url of ['/api/parent/dashboard', '/%61pi/parent/dashboard', '/api/%70arent/fees']) {
      const reply = await backend.app.inject({ url, headers: bearer(backend.demoToken) });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['cache-control'], 'no-store', url);
    }
  });

  it('answers every unmatched API path with a JSON 404, never the page', async () => {
    const backend = await testBackend(undefined, { staticDir: dir });
    for (const url of ['/api/x', '/API/x', '/%61pi/x', '/api;/user', '/Api', '/api?x=1']) {
      const reply = await backend.app.inject({ url, headers: bearer(backend.demoToken) });
      assert.equal(reply.statusCode, 404, url);
      assert.deepEqual(reply.json(), { message: 'Not found.' }, url);
      assert.equal(reply.headers['cache-control'], 'no-store', url);
    }
    // A page address still gets the page.
    const page = await backend.app.inject({ url: '/apikeys/1' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<div id="root">/);
  });
});

/** One HTTP exchange from a chosen local address (all of 127.0.0.0/8 is this machine). */
function send(
  port: number,
  options: { from: string; path: string; method?: string; headers?: object; body?: unknown },
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path: options.path,
        method: options.method ?? 'GET',
        localAddress: options.from,
        agent: false,
        headers: { 'content-type': 'application/json', ...options.headers },
      },
      (incoming) => {
        let body = '';
        incoming.on('data', (chunk: Buffer) => (body += chunk.toString()));
        incoming.on('end', () => resolve({ status: incoming.statusCode!, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body === undefined ? undefined : JSON.stringify(options.body));
  });
}

/** A proxy in a few lines, as nginx does it: it adds the client's address to X-Forwarded-For. */
async function forwardingProxy(backendPort: number) {
  const proxy = createServer((incoming, outgoing) => {
    const forwarded = [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
      .filter(Boolean)
      .join(', ');
    const headers: IncomingHttpHeaders = { ...incoming.headers, 'x-forwarded-for': forwarded };
    const upstream = request(
      {
        host: '127.0.0.1',
        port: backendPort,
        path: incoming.url,
        method: incoming.method,
        headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode!, answer.headers);
        answer.pipe(outgoing);
      },
    );
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return { proxy, port: (proxy.address() as AddressInfo).port };
}

describe('client addresses', () => {
  it('through a real proxy hop, limits each client by its own address', async () => {
    // The backend believes only its proxy, on 127.0.0.1.
    const backend = await testBackend(undefined, {
      trustProxy: ['127.0.0.1'],
      limits: { signInsPerMinute: 3 },
    });
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const backendPort = (backend.app.server.address() as AddressInfo).port;
    const { proxy, port } = await forwardingProxy(backendPort);
    const signIn = (through: number, from: string, headers = {}) =>
      send(through, {
        from,
        path: '/api/auth/token',
        method: 'POST',
        headers,
        body: { login: 'nobody@x.test', password: 'x', device_name: 'd' },
      }).then((reply) => reply.status);
    try {
      for (let i = 0; i < 3; i++) assert.equal(await signIn(port, '127.0.0.5'), 422);
      assert.equal(await signIn(port, '127.0.0.5'), 429);
      // Another parent behind the same proxy keeps its allowance, even naming the first.
      assert.equal(await signIn(port, '127.0.0.9', { 'x-forwarded-for': '127.0.0.5' }), 422);
      // A client that reaches the backend itself is not believed about its address.
      assert.equal(await signIn(backendPort, '127.0.0.5', { 'x-forwarded-for': '10.9.9.9' }), 429);
    } finally {
      proxy.close();
      await backend.app.close();
    }
  });

  it('counts an IPv6 address by its /64 for the failed sign-ins of an account', async () => {
    const backend = await testBackend(undefined, {
      trustProxy: true,
      limits: { signInsPerMinute: 1000 },
    });
    const signIn = (from: string, pw: string) =>
      backend.app
        .inject({
          method: 'POST',
          url: '/api/auth/token',
          headers: { 'x-forwarded-for': from },
          payload: { login: demoLogin.email, password: pw, device_name: 'd' },
        })
        .then((reply) => reply.statusCode);
    // Five guesses, each from another address of one /64, use up that /64's allowance.
    for (let i = 1; i <= 5; i++) assert.equal(await signIn(`2001:db8:1:2::${i}`, 'wrong'), 422);
    assert.equal(await signIn('2001:db8:1:2:ffff:1:2:3', password), 429);
    assert.equal(await signIn('2001:db8:1:3::1', password), 200);
  });

  for (const [address, key] of [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8::1.2.3.4', '2001:db8:0:0::/64'],
  ]) {
    it(`counts ${address} as ${key}`, () => assert.equal(addressKey(address), key));
  }

  it('closes sockets beyond the limit from one address at once, not from another', async () => {
    const backend = await testBackend(undefined, { limits: { connectionsPerAddress: 3 } });
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (backend.app.server.address() as AddressInfo).port;
    const open = (from: string) =>
      new Promise<{ closed: Promise<void>; end: () => void }>((resolve) => {
        const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () =>
          resolve({ closed, end: () => socket.destroy() }),
        );
        const closed = new Promise<void>((done) => socket.once('close', () => done()));
        socket.on('error', () => undefined);
      });
    try {
      // Half-sent requests, held open.
      const held = await Promise.all([1, 2, 3].map(() => open('127.0.0.5')));
      const extra = await open('127.0.0.5');
      // At once: well before the 10 s a request's headers may take to come.
      const closedAtOnce = await Promise.race([
        extra.closed.then(() => true),
        sleep(5000, false, { ref: false }),
      ]);
      extra.end();
      assert.equal(closedAtOnce, true);
      assert.equal((await send(port, { from: '127.0.0.9', path: '/api/nothing' })).status, 404);
      held[0].end();
      await held[0].closed;
      // The backend hears of the close a moment after this side does.
      await eventually('a place free again', async () =>
        send(port, { from: '127.0.0.5', path: '/api/nothing' }).then(
          ({ status }) => status === 404,
          () => false,
        ),
      );
      for (const socket of held) socket.end();
    } finally {
      await backend.app.close();
    }
  });
});
