// Builds the web app into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const sources = [
  'src',
  'index.ts',
  'app.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

export function webBuildIsCurrent() {
  const built = join(root, 'dist', 'index.html');
  if (!existsSync(built)) return false;
  const sourceTime = Math.max(...sources.map((path) => newestChange(join(root, path))));
  return statSync(built).mtimeMs >= sourceTime;
}

export function ensureWebBuild() {
  if (webBuildIsCurrent()) return;
  console.log('Building the web app into dist/ …');
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === new URL(import.meta.url).pathname) ensureWebBuild();
