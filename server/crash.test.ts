import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openDatabase } from './db';
import { spawnBackend, signInOver } from './process-support';
import { demoLogin } from './seed';

describe('a backend killed while it writes', () => {
  it('keeps every write it acknowledged and opens cleanly after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-crash-'));
    const databasePath = join(dir, 'db.sqlite');
    const port = String(9300 + Math.floor(Math.random() * 500));
    const base = `http://127.0.0.1:${port}`;
    const server = await spawnBackend({
      PORT: port,
      DATABASE_PATH: databasePath,
      DEMO_PASSWORD: 'pw',
      // One parent writes here what a whole school would: no daily caps.
      LEAVE_REQUESTS_PER_DAY: '1000000',
      PROFILE_UPDATES_PER_DAY: '1000000',
    });
    const token = await signInOver(base, demoLogin.email, 'pw');
    const acknowledged: number[] = [];
    let killed = false;
    let sent = 0;

    // A child has one request a date: each write takes a child and date not yet used.
    const writer = async () => {
      while (!killed) {
        const k = sent++;
        const date = new Date(Date.now() + Math.floor(k / 3) * 86_400_000)
          .toISOString()
          .slice(0, 10);
        try {
          const reply = await fetch(`${base}/api/parent/absent-requests`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
            body: JSON.stringify({ student_id: 1 + (k % 3), date, reason: 'crash test' }),
          });
          if (reply.status === 201) {
            acknowledged.push(
              ((await reply.json()) as { absent_request: { id: number } }).absent_request.id,
            );
          }
        } catch {
          // The server is gone: the answer never came, so nothing was acknowledged.
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    server.kill('SIGKILL');
    killed = true;
    await Promise.all(writers);

    const db = openDatabase(databasePath);
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    const stored = new Set(
      (
        db.prepare("SELECT id FROM absent_requests WHERE reason = 'crash test'").all() as {
          id: number;
        }[]
      ).map((row) => row.id),
    );
    assert.ok(acknowledged.length > 50, `only ${acknowledged.length} writes were made`);
    assert.deepEqual(
      acknowledged.filter((id) => !stored.has(id)),
      [],
    );
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
