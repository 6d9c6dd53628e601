import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import BetterSqlite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { buildApp, buildFeedApp } from '../app';
import { openDatabase } from '../database';
import { freshPostgresSchema } from '../process-support';
import { seedDemoData } from '../seed';
import { Store } from '../store';
import { dialectName, password, postgresUrl } from '../test-support';

const tracker = 'demo-van-KA01AB1234';

/** A socket to the port from `from`, having sent `text`; what came back once it closed. */
function openSocket(port: number, text: string, from = '127.0.0.1') {
  return new Promise<{ socket: Socket; answer: Promise<string>; closed: Promise<void> }>(
    (resolve) => {
      const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => {
        socket.write(text);
        resolve({ socket, answer, closed });
      });
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('error', () => undefined);
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      const answer = closed.then(() => received);
    },
  );
}

const report = `POST /feed/osmand?id=${tracker}&lat=12.9&lon=77.6 HTTP/1.1\r\nHost: x\r\n`;
const stalls: [string, string][] = [
  ['headers that stop coming', report],
  [
    'a body that stops coming',
    `${report}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nid=`,
  ],
];

describe('the feed on a port of its own, under strain', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-strain-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  async function serving(
    which: 'main' | 'feed',
    limits = {},
    timeouts = { requestMs: 1000, headersMs: 1000 },
  ) {
    const database = await openDatabase({ path: ':memory:' });
    await seedDemoData(database, password);
    const options = {
      store: Store.over(database),
      limits,
      timeouts,
    };
    const app = which === 'main' ? buildApp(options) : buildFeedApp(options);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    return {
      port,
      close: async () => {
        await app.close();
        await database.close();
      },
    };
  }

  for (const which of ['main', 'feed'] as const) {
    for (const [name, text] of stalls) {
      it(`${which === 'main' ? 'the backend' : 'its own port'} answers ${name} 408 and closes it`, async () => {
        const server = await serving(which);
        try {
          const { answer } = await openSocket(server.port, text);
          // The time-out is a second, and Node looks for requests past it every second; the
          // backend's own (ten seconds for a head) would miss the bound.
          const late = sleep(8000, 'none', { ref: false });
          assert.match(await Promise.race([answer, late]), /^HTTP\/1\.1 408 /);
        } finally {
          await server.close();
        }
      });
    }
  }

  it('lets one address hold FEED_CONNECTIONS_PER_ADDRESS sockets at most, others still report', async () => {
    // Time-outs far off, so a socket closed within the bound was closed at once.
    const server = await serving(
      'feed',
      { feedConnectionsPerAddress: 3 },
      { requestMs: 30_000, headersMs: 30_000 },
    );
    try {
      const held = await Promise.all(
        [1, 2, 3].map(() => openSocket(server.port, report, '127.0.0.5')),
      );
      const extra = await openSocket(server.port, report, '127.0.0.5');
      const closedAtOnce = await Promise.race([
        extra.closed.then(() => true),
        sleep(10_000, false, { ref: false }),
      ]);
      assert.equal(closedAtOnce, true, 'the fourth socket is closed before any time-out');
      const other = await openSocket(server.port, `${report}\r\n`, '127.0.0.9');
      other.socket.end();
      assert.match(await other.answer, /^HTTP\/1\.1 200 /);
      for (const { socket } of held) socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe(`a report while the database is held by another connection (${dialectName})`, () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-locked-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  /** The database, and a way to hold it from elsewhere: SQLite's write lock, or the vans' rows. */
  async function held() {
    if (!postgresUrl) {
      const path = join(dir, `locked-${Date.now()}.sqlite`);
      const database = await openDatabase({ path, timeoutMs: 1000 });
      await seedDemoData(database, password);
      const other = new BetterSqlite(path);
      return {
        database,
        hold: () => other.exec('BEGIN IMMEDIATE'),
        release: async () => {
          other.exec('ROLLBACK');
          other.close();
        },
        drop: async () => undefined,
      };
    }
    const { url, drop } = await freshPostgresSchema(postgresUrl, 'locked');
    const database = await openDatabase({ url, timeoutMs: 1000 });
    await seedDemoData(database, password);
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    return {
      database,
      hold: async () => {
        await other.query('BEGIN');
        await other.query('LOCK TABLE vans IN ACCESS EXCLUSIVE MODE');
      },
      release: async () => {
        await other.query('ROLLBACK');
        await other.end();
      },
      drop,
    };
  }

  it('answers 503 with Retry-After, keeps answering meanwhile, and takes the report once free', async () => {
    const { database, hold, release, drop } = await held();
    const store = Store.over(database);
    const app = buildApp({ store, databaseTimeoutMs: 1000 });
    const feed = buildFeedApp({ store });
    try {
      await app.ready();
      await hold();
      const order: string[] = [];
      const sent = Promise.all(
        [app, feed].map((server, n) =>
          server
            .inject({
              method: 'POST',
              url: `${n ? '/' : '/feed/osmand'}?id=${tracker}&lat=12.5&lon=77.5`,
            })
            .then((reply) => (order.push('report'), reply)),
        ),
      );
      // The process is not stopped while the reports wait: other answers come first.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const health = await app.inject({ url: '/health' });
      order.push('health');
      for (const reply of await sent) {
        assert.equal(reply.statusCode, 503, reply.body);
        assert.equal(reply.headers['retry-after'], '5');
        assert.match(reply.body, /briefly unavailable/);
      }
      assert.equal(order[0], 'health');
      assert.ok([200, 503].includes(health.statusCode));
      await release();
      const later = await feed.inject({ method: 'POST', url: `/?id=${tracker}&lat=12.5&lon=77.5` });
      assert.equal(later.statusCode, 200, later.body);
      const van = await sql<{
        latitude: unknown;
      }>`SELECT latitude FROM vans WHERE tracker_id = ${tracker}`.execute(database.db);
      assert.equal(Number(van.rows[0].latitude), 12.5);
    } finally {
      await app.close();
      await feed.close();
      await database.close();
      await drop();
    }
  });
});
