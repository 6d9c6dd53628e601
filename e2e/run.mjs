// Runs the browser tests against the built web app and the real backend.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  const banner = '!'.repeat(72);
  console.error(
    `\n${banner}\n  No Chromium found (install Debian's "chromium" or set CHROMIUM_PATH).`,
  );
  if (process.env.CI) {
    console.error(`  Browser tests cannot run, and CI requires them.\n${banner}\n`);
    process.exit(1);
  }
  console.error(`  SKIPPING the browser tests.\n${banner}\n`);
  process.exit(0);
}

ensureWebBuild();
const files = readdirSync(new URL('.', import.meta.url))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `e2e/${name}`);
// One file at a time: each runs the backend on the app's port.
const result = spawnSync(
  'npx',
  // A test that hangs fails after two minutes instead of holding the run.
  [
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-timeout=120000',
    ...process.argv.slice(2),
    ...files,
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
