// `npm run soak`: 50 clients mix reads, profile updates and leave requests against the
// real backend for SOAK_SECONDS (60); then counts the rows. Fails on any error or lost write.
// With DATABASE_URL (PostgreSQL) it runs two instances on one database, as behind a load
// balancer: the clients spread over both, writes are read back through the other one,
// and five failed sign-ins spread over the two must lock the account on both.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import type { ChildProcess } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../server/database';
import { freshPostgresSchema, signInOver, spawnBackend } from '../server/process-support';
import { demoLogin } from '../server/seed';

const seconds = Number(process.env.SOAK_SECONDS ?? 60);
const clients = 50;
const serverUrl = process.env.DATABASE_URL || undefined;
const instances = serverUrl ? 2 : 1;
const dir = mkdtempSync(join(tmpdir(), 'tovira-soak-'));
const day = 86_400_000;
// A child has one leave request a date, so the clients spread theirs over the coming year.
const leaveDate = (k: number) => new Date(Date.now() + (k % 360) * day).toISOString().slice(0, 10);

function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : NaN;
}

async function main() {
  const schema = serverUrl ? await freshPostgresSchema(serverUrl, 'soak') : undefined;
  const target = schema ? { url: schema.url } : { path: join(dir, 'db.sqlite') };
  const bases: string[] = [];
  const servers: ChildProcess[] = [];
  // One after the other: the first migrates and seeds, the second finds it done.
  for (let n = 0; n < instances; n++) {
    const port = String(9211 + n);
    servers.push(
      await spawnBackend({
        PORT: port,
        ...(schema ? { DATABASE_URL: schema.url } : { DATABASE_PATH: target.path! }),
        DEMO: 'true',
        DEMO_PASSWORD: 'pw',
        // One parent writes here what a whole school would: no daily caps.
        LEAVE_REQUESTS_PER_DAY: '1000000',
        PROFILE_UPDATES_PER_DAY: '1000000',
        SIGN_INS_PER_MINUTE: '1000',
        // Every client comes from this one address, standing for a school's parents.
        CONNECTIONS_PER_ADDRESS: '1000',
      }),
    );
    bases.push(`http://127.0.0.1:${port}`);
  }
  const base = (n: number) => bases[n % instances];
  const token = await signInOver(base(0), demoLogin.email, 'pw');
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const countRequests = async () => {
    const database = await openDatabase(target);
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM absent_requests`.execute(database.db);
    await database.close();
    return Number(rows[0].n);
  };
  const before = await countRequests();

  let requests = 0;
  let errors = 0;
  let leaveCreated = 0;
  let readBack = 0;
  let notReadBack = 0;
  const written = new Map<number, Set<string>>();
  const sample = () => servers.reduce((sum, server) => sum + rssMiB(server.pid!), 0);
  const memory: number[] = [sample()];
  const sampler = setInterval(() => memory.push(sample()), 5000);
  const end = Date.now() + seconds * 1000;

  async function client(n: number) {
    let step = 0;
    while (Date.now() < end) {
      step++;
      const roll = step % 10;
      try {
        if (roll < 7) {
          const path = [
            '/parent/dashboard',
            '/parent/notices',
            '/parent/fees',
            '/parent/absent-requests',
          ][step % 4];
          const reply = await fetch(`${base(n + step)}/api${path}`, { headers });
          await reply.arrayBuffer();
          if (reply.status !== 200) errors++;
        } else if (roll < 9) {
          const id = 1 + (step % 3);
          const className = `c${n}-${step}`;
          (written.get(id) ?? written.set(id, new Set()).get(id)!).add(className);
          const reply = await fetch(`${base(n + step)}/api/parent/students/${id}?_method=PUT`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ name: `Student ${id}`, class: className }),
          });
          const body = (await reply.json()) as { student?: { class: string } };
          if (reply.status !== 200 || body.student?.class !== className) errors++;
        } else {
          const reply = await fetch(`${base(n + step)}/api/parent/absent-requests`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              student_id: 1 + (step % 3),
              date: leaveDate(n * 7 + step),
              reason: `soak ${n}-${step}`,
            }),
          });
          const body = (await reply.json()) as { absent_request?: { id: number } };
          // 200 is a repeat of a child and date already stored.
          if (reply.status === 201) leaveCreated++;
          else if (reply.status !== 200) errors++;
          // Now and then, read it back through the other instance.
          if (instances > 1 && reply.status === 201 && step % 50 === 9) {
            const list = await fetch(`${base(n + step + 1)}/api/parent/absent-requests`, {
              headers,
            });
            const { absent_requests: stored } = (await list.json()) as {
              absent_requests: { id: number }[];
            };
            if (stored.some((request) => request.id === body.absent_request?.id)) readBack++;
            else notReadBack++;
          }
        }
      } catch {
        errors++;
      }
      requests++;
    }
  }

  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  clearInterval(sampler);
  memory.push(sample());

  // Five failed sign-ins spread over the instances lock the account on every one.
  const signInStatus = async (n: number, password: string) => {
    const reply = await fetch(`${base(n)}/api/auth/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: demoLogin.email, password, device_name: 'soak' }),
    });
    await reply.arrayBuffer();
    return reply.status;
  };
  const failures = [];
  for (let n = 0; n < 5; n++) failures.push(await signInStatus(n, 'wrong'));
  const afterFailures = [];
  for (let n = 0; n < instances; n++) afterFailures.push(await signInStatus(n, 'pw'));
  const limitHeld =
    failures.every((status) => status === 422) && afterFailures.every((status) => status === 429);

  for (const server of servers) server.kill('SIGTERM');
  await Promise.all(
    servers.map((server) => new Promise((resolve) => server.once('exit', resolve))),
  );

  const after = await countRequests();
  const database = await openDatabase(target);
  const { rows: duplicated } = await sql<{ n: number }>`
    SELECT COUNT(*) - COUNT(DISTINCT student_id || ' ' || date) AS n
    FROM absent_requests WHERE reason LIKE 'soak %'`.execute(database.db);
  const duplicates = Number(duplicated[0].n);
  const students = await database.db.selectFrom('students').select(['id', 'class']).execute();
  const lostUpdates = [...written].filter(
    ([id, values]) => !values.has(students.find((row) => row.id === id)?.class ?? ''),
  ).length;
  await database.close();
  await schema?.drop();
  rmSync(dir, { recursive: true, force: true });

  const lost = after - before - leaveCreated;
  const mib = (value: number) => `${value.toFixed(0)} MiB`;
  const where = serverUrl ? `PostgreSQL, ${instances} instances` : 'SQLite, 1 instance';
  console.log(
    `soak (${where}): ${seconds}s, ${clients} clients, ${requests} requests (${(requests / seconds).toFixed(0)}/s), ` +
      `${errors} errors, ${leaveCreated} leave requests stored with ${lost} lost and ${duplicates} duplicated, ` +
      `${lostUpdates} lost profile updates, server memory ${mib(memory[0])} → max ${mib(Math.max(...memory))} → ${mib(memory.at(-1)!)}` +
      (instances > 1
        ? `, ${readBack} writes read back through the other instance (${notReadBack} not)`
        : '') +
      `, sign-in limit across instances ${limitHeld ? 'held' : `broken (${failures} then ${afterFailures})`}`,
  );
  const failed =
    errors > 0 ||
    lost !== 0 ||
    duplicates !== 0 ||
    lostUpdates > 0 ||
    notReadBack > 0 ||
    !limitHeld;
  if (failed) process.exit(1);
}

void main();
