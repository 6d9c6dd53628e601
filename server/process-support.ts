import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * Starts the real backend as its own process (so it can be killed) and waits until it
 * listens; `entry` may name another backend's main file, to measure it alike.
 */
export async function spawnBackend(
  env: Record<string, string>,
  entry = join(__dirname, 'main.ts'),
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, STATIC_DIR: '/nonexistent', LOG_LEVEL: 'error', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The backend exited with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('is running at')) resolve();
    });
  });
  return child;
}

export async function signInOver(base: string, login: string, password: string): Promise<string> {
  const reply = await fetch(`${base}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password, device_name: 'load' }),
  });
  return ((await reply.json()) as { token: string }).token;
}
