import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { webBuildIsCurrent } from '../scripts/web-build.mjs';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/database';
import { demoLogin, seedDemoData } from '../server/seed';
import { Store } from '../server/store';
import { findChromium } from './chromium.mjs';

const root = join(__dirname, '..');
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-build-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Every script of a build, as one text. */
function scripts(out: string): string {
  const folder = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

describe('the web build', () => {
  it('carries the address it was built with, build after build', () => {
    const addresses = ['https://one.example.test/api', 'https://two.example.test/api'];
    for (const [address, other] of [addresses, [...addresses].reverse()]) {
      const out = tempDir();
      const build = spawnSync(
        'node',
        [join(root, 'scripts', 'web-build.mjs'), '--out', out, '--without-console'],
        {
          env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: address },
          encoding: 'utf8',
        },
      );
      assert.equal(build.status, 0, build.stdout + build.stderr);
      // A newcomer's first build says where it went, without Expo's notices or file list.
      assert.match(build.stdout, /^Built the web app into .+\.\n$/);
      assert.equal(build.stderr, '');
      const text = scripts(out);
      assert.ok(text.includes(address), `the build for ${address} does not carry it`);
      assert.ok(!text.includes(other), `the build for ${address} carries ${other}`);
    }
  });

  it('shows all that a failed build step wrote, and only the warnings of one that passes', () => {
    const step = (code: string) =>
      spawnSync(
        'node',
        [
          '--input-type=module',
          '-e',
          `import { runQuietly } from ${JSON.stringify(join(root, 'scripts', 'web-build.mjs'))};
          runQuietly(process.execPath, ['-e', ${JSON.stringify(code)}]);`,
        ],
        { encoding: 'utf8' },
      );
    const failed = step(
      "console.log('Web Bundled index.ts'); console.error('SyntaxError: src/x.ts'); process.exit(3)",
    );
    assert.equal(failed.status, 3);
    assert.equal(failed.stdout, 'Web Bundled index.ts\n');
    assert.equal(failed.stderr, 'SyntaxError: src/x.ts\n');
    const passed = step(
      "console.log('› Assets (17):'); console.error('Experimental tree shaking is enabled.\\nWARN a require cycle')",
    );
    assert.equal(passed.status, 0);
    assert.equal(passed.stdout, '');
    assert.equal(passed.stderr, 'WARN a require cycle\n');
  });

  it('marks every script to be compiled while it downloads, in its compressed copies too', () => {
    const folder = join(root, 'dist', '_expo', 'static', 'js', 'web');
    const names = readdirSync(folder).filter((name) => name.endsWith('.js'));
    assert.ok(names.length >= 2, 'the login screen and the signed-in screens have files');
    for (const name of names) {
      const text = readFileSync(join(folder, name));
      // Chromium reads the hint only as the file's very first line.
      assert.ok(text.toString('utf8').startsWith('//# allFunctionsCalledOnLoad\n'), name);
      assert.ok(gunzipSync(readFileSync(join(folder, `${name}.gz`))).equals(text), `${name}.gz`);
      const brotli = brotliDecompressSync(readFileSync(join(folder, `${name}.br`)));
      assert.ok(brotli.equals(text), `${name}.br`);
    }
  });

  it('counts as stale when built with other settings or older than the sources', () => {
    const out = tempDir();
    writeFileSync(join(out, 'index.html'), '<!DOCTYPE html>');
    const record = (settings: object) =>
      writeFileSync(join(out, '.build-settings.json'), JSON.stringify(settings));
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    try {
      process.env.EXPO_PUBLIC_API_BASE_URL = 'https://one.example.test/api';
      record({ EXPO_PUBLIC_API_BASE_URL: 'https://one.example.test/api' });
      assert.equal(webBuildIsCurrent(out), true);
      process.env.EXPO_PUBLIC_API_BASE_URL = 'https://two.example.test/api';
      assert.equal(webBuildIsCurrent(out), false);
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      assert.equal(webBuildIsCurrent(out), false);
      record({});
      assert.equal(webBuildIsCurrent(out), true);
      utimesSync(join(out, 'index.html'), new Date(0), new Date(0));
      assert.equal(webBuildIsCurrent(out), false);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    }
  });

  it('served on another port and address, signs in against the backend that served it', async () => {
    const database = await openDatabase({ path: ':memory:' });
    await seedDemoData(database, 'pw');
    const app = buildApp({ store: Store.over(database), staticDir: join(root, 'dist') });
    // Any free port but the app's own: the build must call the origin it was served from.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(address);
      await page.getByLabel('Email or Phone Number').fill(demoLogin.email);
      await page.getByLabel('Password', { exact: true }).fill('pw');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByText('Kabir Sharma').waitFor();
    } finally {
      await browser.close();
      await app.close();
      await database.close();
    }
  });
});
