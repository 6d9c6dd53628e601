import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { processesOf, spawnBackend } from './process-support';
import { eventually } from './test-support';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'tovira-stop-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// Port 0: the backend takes a free one and says which.
let databases = 0;
const freshDatabasePath = () => join(dir, `db-${++databases}.sqlite`);
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

/** Whether anything still accepts connections on the port. */
function accepts(port: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/**
 * Starts a command in a process group of its own and waits for the backend's start line;
 * the port it says it took.
 */
async function startCommand(command: string, args: string[], env: Record<string, string>) {
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    env: { ...process.env, STATIC_DIR: '/nonexistent', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${command} exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      const announced = /is running at http:\/\/[^:]+:(\d+)/.exec(chunk.toString());
      if (announced) resolve(announced[1]);
    });
  });
  return { child, port };
}

describe('stopping', () => {
  for (const [name, command, args] of [
    ['the process `npm start` runs', process.execPath, ['scripts/start.mjs']],
    ['`npm start` itself', 'npm', ['start', '--silent']],
    ['`npm run server`', 'npm', ['run', 'server', '--silent']],
  ] as const) {
    it(`SIGTERM to ${name} frees the port and leaves no process behind`, async () => {
      const { child, port } = await startCommand(command, [...args], {
        PORT: '0',
        DATABASE_PATH: freshDatabasePath(),
      });
      const code = exited(child);
      const started = Date.now();
      process.kill(child.pid!, 'SIGTERM');
      await code;
      // Everything it started has ended too, within the bound.
      while (processesOf(child.pid!, 'group').length > 0 && Date.now() - started < 15_000) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.deepEqual(processesOf(child.pid!, 'group'), []);
      assert.equal(await accepts(port), false);
      if (command === process.execPath) assert.equal(await code, 0);
    });
  }

  it('lets a request in flight finish, then exits 0', async () => {
    const server = await spawnBackend({ PORT: '0', DATABASE_PATH: freshDatabasePath() });
    const port = new URL(server.url).port;
    const body = JSON.stringify({ login: 'nobody@x.test', password: 'x', device_name: 'd' });
    const socket = connect({ host: '127.0.0.1', port: Number(port) });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    await new Promise((resolve) => socket.once('connect', resolve));
    // The backend's "100 Continue" says it has the request's head and waits for its body.
    socket.write(
      `POST /api/auth/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Expect: 100-continue\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    await eventually('the request taken in', () => answer.includes(' 100 Continue'));
    const code = exited(server);
    server.kill('SIGTERM');
    // Stopped taking new connections, still finishing this one.
    await eventually('the port closed', async () => !(await accepts(port)));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(body.slice(10));
    await closed;
    assert.equal(await code, 0);
    assert.match(answer, /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 422 /);
  });
});

describe('the start line', () => {
  it('names the demo password only while it is the demo parent’s stored one', async () => {
    const env = { PORT: '0', DATABASE_PATH: join(dir, 'demo.sqlite') };
    const lines: string[] = [];
    for (const password of ['first-pass', 'changed-pass', 'first-pass']) {
      const server = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
        env: {
          ...process.env,
          ...env,
          STATIC_DIR: '/nonexistent',
          DEMO: 'true',
          DEMO_PASSWORD: password,
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let out = '';
      server.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      while (!out.includes('Sign in as')) await new Promise((resolve) => setTimeout(resolve, 50));
      server.kill('SIGTERM');
      await exited(server);
      lines.push(out.trim().split('\n')[1]);
    }
    assert.deepEqual(lines, [
      'Sign in as parent@tovira.test (or 9876543210) with the password "first-pass".',
      'Sign in as parent@tovira.test (or 9876543210): the demo parent keeps the password it was created with.',
      'Sign in as parent@tovira.test (or 9876543210) with the password "first-pass".',
    ]);
  });
});
