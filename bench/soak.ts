// `npm run soak`: 50 clients mix reads, profile updates and leave requests against the
// real backend for SOAK_SECONDS (60); then counts the rows. Fails on any error or lost write.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../server/db';
import { signInOver, spawnBackend } from '../server/process-support';
import { demoLogin } from '../server/seed';

const seconds = Number(process.env.SOAK_SECONDS ?? 60);
const clients = 50;
const dir = mkdtempSync(join(tmpdir(), 'tovira-soak-'));
const databasePath = join(dir, 'db.sqlite');
const port = '9211';
const base = `http://127.0.0.1:${port}`;
const day = 86_400_000;
// A child has one leave request a date, so the clients spread theirs over the coming year.
const leaveDate = (k: number) => new Date(Date.now() + (k % 360) * day).toISOString().slice(0, 10);

function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : NaN;
}

async function main() {
  const server = await spawnBackend({
    PORT: port,
    DATABASE_PATH: databasePath,
    DEMO_PASSWORD: 'pw',
    // One parent writes here what a whole school would: no daily caps.
    LEAVE_REQUESTS_PER_DAY: '1000000',
    PROFILE_UPDATES_PER_DAY: '1000000',
  });
  const token = await signInOver(base, demoLogin.email, 'pw');
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const before = (
    openDatabase(databasePath).prepare('SELECT COUNT(*) AS n FROM absent_requests').get() as {
      n: number;
    }
  ).n;

  let requests = 0;
  let errors = 0;
  let leaveCreated = 0;
  const written = new Map<number, Set<string>>();
  const memory: number[] = [rssMiB(server.pid!)];
  const sampler = setInterval(() => memory.push(rssMiB(server.pid!)), 5000);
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
          const reply = await fetch(`${base}/api${path}`, { headers });
          await reply.arrayBuffer();
          if (reply.status !== 200) errors++;
        } else if (roll < 9) {
          const id = 1 + (step % 3);
          const className = `c${n}-${step}`;
          (written.get(id) ?? written.set(id, new Set()).get(id)!).add(className);
          const reply = await fetch(`${base}/api/parent/students/${id}?_method=PUT`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ name: `Student ${id}`, class: className }),
          });
          const body = (await reply.json()) as { student?: { class: string } };
          if (reply.status !== 200 || body.student?.class !== className) errors++;
        } else {
          const reply = await fetch(`${base}/api/parent/absent-requests`, {
            method: 'POST',
            headers,
            body: JSON.stringify({
              student_id: 1 + (step % 3),
              date: leaveDate(n * 7 + step),
              reason: `soak ${n}-${step}`,
            }),
          });
          await reply.arrayBuffer();
          // 200 is a repeat of a child and date already stored.
          if (reply.status === 201) leaveCreated++;
          else if (reply.status !== 200) errors++;
        }
      } catch {
        errors++;
      }
      requests++;
    }
  }

  await Promise.all(Array.from({ length: clients }, (_, n) => client(n)));
  clearInterval(sampler);
  memory.push(rssMiB(server.pid!));
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));

  const db = openDatabase(databasePath);
  const after = (db.prepare('SELECT COUNT(*) AS n FROM absent_requests').get() as { n: number }).n;
  const duplicates = (
    db
      .prepare(
        `SELECT COUNT(*) - COUNT(DISTINCT student_id || ' ' || date) AS n
         FROM absent_requests WHERE reason LIKE 'soak %'`,
      )
      .get() as { n: number }
  ).n;
  const lostUpdates = [...written].filter(([id, values]) => {
    const row = db.prepare('SELECT class FROM students WHERE id = ?').get(id) as { class: string };
    return !values.has(row.class);
  }).length;
  db.close();
  rmSync(dir, { recursive: true, force: true });

  const lost = after - before - leaveCreated;
  const mib = (value: number) => `${value.toFixed(0)} MiB`;
  console.log(
    `soak: ${seconds}s, ${clients} clients, ${requests} requests (${(requests / seconds).toFixed(0)}/s), ` +
      `${errors} errors, ${leaveCreated} leave requests stored with ${lost} lost and ${duplicates} duplicated, ` +
      `${lostUpdates} lost profile updates, server memory ${mib(memory[0])} → max ${mib(Math.max(...memory))} → ${mib(memory.at(-1)!)}`,
  );
  if (errors > 0 || lost !== 0 || duplicates !== 0 || lostUpdates > 0) process.exit(1);
}

void main();
