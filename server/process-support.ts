import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

/**
 * Starts the real backend as its own process (so it can be killed) and waits until it
 * listens, at `url` (PORT 0 takes a free port); `entry` may name another backend's main
 * file, to measure it alike.
 */
export function spawnBackend(
  env: Record<string, string>,
  entry = join(__dirname, 'main.ts'),
): Promise<ChildProcess & { url: string }> & { child: ChildProcess } {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    // A DATABASE_URL of the caller's own (a benchmark's server) is not the backend's
    // unless passed in `env`: a SQLite run must not land in that server's default schema.
    env: {
      ...process.env,
      DATABASE_URL: '',
      STATIC_DIR: '/nonexistent',
      LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const listening = new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const announced = /is running at http:\/\/[^:]+:(\d+)/.exec(chunk.toString());
      if (announced) resolve(announced[1]);
    });
  }).then((port) => Object.assign(child, { url: `http://127.0.0.1:${port}` }));
  // The process before it listens, so a test that fails meanwhile can still stop it.
  return Object.assign(listening, { child });
}

/**
 * The processes whose parent, or whose process group, is `pid`, as Linux's /proc lists
 * them (no `ps` needed: a fresh machine may not have it). Ended but not yet reaped ones
 * count, as `ps` counts them.
 */
export function processesOf(pid: number, by: 'parent' | 'group' = 'parent'): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // After the command's name in parentheses: its state, parent and group.
        const [, parent, group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        return Number(by === 'parent' ? parent : group) === pid;
      } catch {
        return false;
      }
    })
    .map(Number)
    .sort((a, b) => a - b);
}

/**
 * A backend primary's cluster workers: its children with the cluster's mark in their
 * environment. Its other children (tsx's esbuild service) are not workers, nor is a
 * worker killed and not yet reaped (its environment is gone).
 */
export function workersOf(primary: number): number[] {
  return processesOf(primary).filter((child) => {
    try {
      return readFileSync(`/proc/${child}/environ`, 'latin1').includes('NODE_UNIQUE_ID=');
    } catch {
      return false;
    }
  });
}

export async function signInOver(base: string, login: string, password: string): Promise<string> {
  const reply = await fetch(`${base}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password, device_name: 'load' }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/**
 * A schema of its own on a PostgreSQL server, so a test or a benchmark starts from an
 * empty database without creating one: the address to use, and how to drop it after.
 */
export async function freshPostgresSchema(serverUrl: string, prefix: string) {
  const schema = `${prefix}_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(serverUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA ${schema} CASCADE`) };
}
