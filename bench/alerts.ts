// `npm run bench:alerts`: 10,000 parents, each with a subscribed browser, and one emergency
// notice: how fast one backend process hands every push to a stand-in push service (over
// https, encrypted and signed as for a real one), and the dashboard's median for another
// parent while it does, beside the same load idle. SQLite by default; DATABASE_URL names a
// PostgreSQL server to use instead. BENCH_PARENTS changes the number of parents.
import { spawn, type ChildProcess } from 'node:child_process';
import { createECDH, createHash, randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../server/database';
import { freshPostgresSchema, signInOver, spawnBackend } from '../server/process-support';
import { noticeTime } from '../server/repositories/notices';
import { demoLogin, seedDemoData } from '../server/seed';
import { makeTestTls } from '../scripts/test-tls.mjs';

const parents = Number(process.env.BENCH_PARENTS ?? 10_000);
const serverUrl = process.env.DATABASE_URL || undefined;
const password = 'bench-password';

function ask(
  child: ChildProcess,
  what = 'count',
): Promise<{ endpoints: number; pushes: number; first: number; last: number }> {
  return new Promise((resolve) => {
    child.once('message', (message) => resolve(message as never));
    child.send(what);
  });
}

/**
 * Other parents opening their dashboards: `rate` requests a second, each sent on time
 * whether or not the ones before have been answered (parents do not wait for each other),
 * for `seconds` or until `until` says so. The median and 99th percentile in
 * milliseconds, to a hundredth.
 */
async function dashboardTimes(
  url: string,
  token: string,
  seconds: number,
  until?: () => Promise<boolean>,
  rate = Number(process.env.BENCH_DASHBOARD_RATE ?? 200),
) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const answers: { at: number; ms: number }[] = [];
  let failures = 0;
  let done = false;
  const deadline = Date.now() + seconds * 1000;
  const watcher = until
    ? (async () => {
        while (!done && !(await until())) await new Promise((resolve) => setTimeout(resolve, 50));
        done = true;
      })()
    : Promise.resolve();
  const one = () =>
    new Promise<void>((resolve) => {
      const started = performance.now();
      const at = Date.now();
      const req = request(
        `${url}/api/parent/dashboard`,
        { agent, headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) answers.push({ at, ms: performance.now() - started });
            else failures++;
            resolve();
          });
        },
      );
      req.on('error', () => {
        failures++;
        resolve();
      });
      req.end();
    });
  const sent: Promise<void>[] = [];
  const start = performance.now();
  for (let i = 0; !done && Date.now() < deadline; i++) {
    const at = start + (i * 1000) / rate;
    const wait = at - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    sent.push(one());
  }
  done = true;
  await Promise.all([watcher, ...sent]);
  agent.destroy();
  return { answers, failures };
}

/** The median and 99th percentile of the answers sent from `from` to `to`, to a hundredth. */
function figures(answers: { at: number; ms: number }[], from = 0, to = Infinity) {
  const times = answers
    .filter(({ at }) => at >= from && at <= to)
    .map(({ ms }) => ms)
    .sort((a, b) => a - b);
  const at = (q: number) => Math.round(100 * times[Math.floor(q * (times.length - 1))]) / 100;
  return { p50: at(0.5), p99: at(0.99), requests: times.length };
}

async function main() {
  const tls = makeTestTls();
  Object.assign(process.env, tls.env);
  const work = mkdtempSync(join(tmpdir(), 'tovira-bench-alerts-'));
  const standIn = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'push-stand-in.ts')],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      env: process.env,
    },
  );
  const { port } = await new Promise<{ port: number }>((resolve) =>
    standIn.once('message', resolve as never),
  );
  const schema = serverUrl ? await freshPostgresSchema(serverUrl, 'bench_alerts') : undefined;
  const target = schema ? { url: schema.url } : { path: join(work, 'alerts.sqlite') };
  let backend: Awaited<ReturnType<typeof spawnBackend>> | undefined;
  try {
    // The parents, their tokens and their browsers' subscriptions, written directly.
    const database = await openDatabase(target);
    await seedDemoData(database, password);
    const now = new Date().toISOString();
    const started = Date.now();
    for (let from = 0; from < parents; from += 500) {
      const count = Math.min(500, parents - from);
      await database.db.transaction().execute(async (trx) => {
        const ids = await trx
          .insertInto('parents')
          .values(
            Array.from({ length: count }, (_, i) => ({
              name: `Parent ${from + i}`,
              email: `parent${from + i}@bench.test`,
              phone: `+9190000${String(from + i).padStart(5, '0')}`,
              password_hash: 'x',
            })),
          )
          .returning('id')
          .execute();
        const tokens = await trx
          .insertInto('access_tokens')
          .values(
            ids.map(({ id }) => ({
              parent_id: id,
              token_hash: createHash('sha256').update(randomBytes(16)).digest('hex'),
              device_name: 'bench',
              created_at: now,
              last_used_at: now,
            })),
          )
          .returning(['id', 'parent_id'])
          .execute();
        await trx
          .insertInto('push_subscriptions')
          .values(
            tokens.map(({ id, parent_id }) => {
              const ecdh = createECDH('prime256v1');
              ecdh.generateKeys();
              return {
                parent_id,
                token_id: id,
                kind: 'web' as const,
                endpoint: `https://127.0.0.1:${port}/push/${parent_id}`,
                p256dh: ecdh.getPublicKey().toString('base64url'),
                auth: randomBytes(16).toString('base64url'),
              };
            }),
          )
          .execute();
      });
    }
    // The demo's notices are old news: only the benchmark's own is sent.
    await database.db.updateTable('notices').set({ alerted_at: now }).execute();
    await database.close();
    console.log(`${parents} subscribed parents written in ${Date.now() - started} ms`);

    backend = await spawnBackend({
      ...(schema
        ? { DATABASE_URL: schema.url, DEMO_PASSWORD: password }
        : { DATABASE_PATH: target.path! }),
      DEMO: 'true',
      DEMO_PASSWORD: password,
      PORT: '0',
      PUSH_SERVICE_HOSTS: `127.0.0.1:${port}`,
      ...tls.env,
    });
    const token = await signInOver(backend.url, demoLogin.email, password);
    const idle = figures((await dashboardTimes(backend.url, token, 5)).answers);
    console.log(
      `dashboard idle: median ${idle.p50} ms, p99 ${idle.p99} ms (${idle.requests} requests)`,
    );

    await ask(standIn, 'reset');
    const writer = await openDatabase(target);
    const publishedAt = Date.now();
    await writer.db
      .insertInto('notices')
      .values({
        title: 'Van delayed by heavy rain',
        body: 'Morning pickups on the Indiranagar route will run about 30 minutes late today.',
        is_emergency: 1,
        published_at: noticeTime(new Date(publishedAt)),
      })
      .execute();
    await writer.close();
    const during = await dashboardTimes(
      backend.url,
      token,
      120,
      async () => (await ask(standIn)).endpoints >= parents,
    );
    const counts = await ask(standIn);
    // Only the requests sent between the first push and the last count as "while sending".
    const busy = {
      ...figures(during.answers, counts.first, counts.last),
      failures: during.failures,
    };
    const seconds = (counts.last - counts.first) / 1000;
    console.log(
      `sending: ${counts.endpoints} of ${parents} devices had the alert (${counts.pushes} pushes in all); ` +
        `${Math.round(counts.pushes / seconds)} pushes/s from the first to the last, ` +
        `${((counts.last - publishedAt) / 1000).toFixed(1)} s from the notice's time to the last push`,
    );
    console.log(
      `dashboard while sending: median ${busy.p50} ms, p99 ${busy.p99} ms (${busy.requests} requests, ${busy.failures} failed); ` +
        `${(busy.p50 / idle.p50).toFixed(2)}× idle`,
    );
  } finally {
    backend?.kill('SIGTERM');
    if (backend) await new Promise((resolve) => backend!.once('exit', resolve));
    standIn.kill();
    await schema?.drop();
    rmSync(work, { recursive: true, force: true });
    tls.remove();
  }
}

void main();
