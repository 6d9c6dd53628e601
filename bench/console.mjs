// `npm run bench:console`: the office console's first load (the gzipped bytes the sign-in
// page needs, and Lighthouse's desktop audit of it, median of three), the same audit of
// the Parents list once signed in (the session cookie kept, the HTTP cache cleared), then a list of
// 10,000 parents through the console's API: the time to its first page, sorted by name,
// and searched, median of 21 requests each. The backend runs as its own process on a
// fresh SQLite database. Plain JavaScript, as bench/lighthouse.mjs (Lighthouse sends some
// functions into the page as text).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import BetterSqlite from 'better-sqlite3';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = 9251;
const password = 'bench-console';
const parents = 10_000;
const requests = 21;

/** What the sign-in page loads before it can be used: the page and the files it names. */
function firstLoadBytes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/console\/([^"]+\.(?:js|css))"/g)].map(
    (match) => match[1],
  );
  const gz = (text) => gzipSync(text, { level: 9 }).length;
  return {
    files: files.length,
    bytes: gz(html) + files.reduce((sum, file) => sum + gz(readFileSync(join(dir, file))), 0),
  };
}

async function serve(databasePath) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      STATIC_DIR: join(root, 'dist'),
      DATABASE_PATH: databasePath,
      DEMO: 'true',
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'error',
      SIGN_INS_PER_MINUTE: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The backend exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('is running at')) resolve();
    });
  });
  return () => child.kill('SIGTERM');
}

/** Signs the demo's console account in: the headers later requests send. */
async function signIn() {
  const base = `http://127.0.0.1:${port}/api/console`;
  const csrf = await fetch(`${base}/csrf`);
  const secret = csrf.headers.get('set-cookie').split(';')[0];
  const { token } = await csrf.json();
  const session = await fetch(`${base}/session`, {
    method: 'POST',
    headers: { cookie: secret, 'x-csrf-token': token, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'office@tovira.test', password }),
  });
  if (!session.ok) throw new Error(`Signing in failed: ${session.status}`);
  return { cookie: `${secret}; ${session.headers.get('set-cookie').split(';')[0]}` };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeList(headers, query) {
  const url = `http://127.0.0.1:${port}/api/console/parents?${query}`;
  const times = [];
  let range = '';
  for (let run = 0; run < requests; run++) {
    const start = performance.now();
    const reply = await fetch(url, { headers });
    await reply.json();
    times.push(performance.now() - start);
    range = reply.headers.get('content-range');
  }
  return { ms: median(times), range };
}

async function audit(url, chromePort, signedIn = false) {
  const options = {
    port: chromePort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed in, the session cookie must stay; the HTTP cache is cleared by hand instead.
    disableStorageReset: signedIn,
  };
  let result = await lighthouse(url, options, desktopConfig);
  // A run whose trace missed the navigation's start has no figures: repeat it.
  for (let retry = 0; result.lhr.runtimeError && retry < 2; retry++)
    result = await lighthouse(url, options, desktopConfig);
  if (result.lhr.runtimeError)
    throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
  const { audits, categories } = result.lhr;
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
  };
}

function lighthouseLine(name, runs) {
  const pick = (key) => median(runs.map((r) => r[key]));
  return (
    `Lighthouse desktop, ${name}: performance ${pick('score')}, LCP ${(pick('lcp') / 1000).toFixed(2)} s, ` +
    `TBT ${pick('tbt').toFixed(0)} ms, ${(pick('bytes') / 1024).toFixed(0)} KiB`
  );
}

async function main() {
  spawnSync('node', [join(root, 'scripts', 'web-build.mjs')], { stdio: 'inherit' });
  const first = firstLoadBytes(join(root, 'dist', 'console'));
  console.log(
    `console first load: ${(first.bytes / 1024).toFixed(1)} KiB gzip (the page and ${first.files} file${first.files === 1 ? '' : 's'})`,
  );

  const dir = mkdtempSync(join(tmpdir(), 'tovira-bench-console-'));
  const databasePath = join(dir, 'db.sqlite');
  const stop = await serve(databasePath);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const runs = [];
    for (let run = 0; run < 3; run++)
      runs.push(await audit(`http://127.0.0.1:${port}/console`, chrome.port));
    console.log(lighthouseLine('sign-in page', runs));

    // Signed in through the same browser, then the Parents list with nothing cached.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/console`);
    await page.getByLabel('Email').fill('office@tovira.test');
    await page.getByRole('textbox', { name: 'Password' }).fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('menuitem', { name: 'Parents' }).waitFor();
    const cdp = await context.newCDPSession(page);
    const listRuns = [];
    for (let run = 0; run < 3; run++) {
      await cdp.send('Network.clearBrowserCache');
      listRuns.push(await audit(`http://127.0.0.1:${port}/console#/parents`, chrome.port, true));
    }
    console.log(lighthouseLine('Parents list, signed in, cold cache', listRuns));
    await browser.close();

    // The parents go straight into the database the backend is serving.
    const database = new BetterSqlite(databasePath);
    database.pragma('busy_timeout = 5000');
    const insert = database.prepare(
      'INSERT INTO parents (name, email, phone, password_hash) VALUES (?, ?, ?, ?)',
    );
    database.transaction(() => {
      for (let i = 0; i < parents; i++) {
        insert.run(
          `Parent ${String(i).padStart(5, '0')}`,
          `p${i}@bench.test`,
          `+9170000${String(i).padStart(5, '0')}`,
          'x',
        );
      }
    })();
    database.close();

    const headers = await signIn();
    const sort = encodeURIComponent(JSON.stringify(['name', 'ASC']));
    const range = encodeURIComponent(JSON.stringify([0, 24]));
    const search = encodeURIComponent(JSON.stringify({ q: 'parent 0999' }));
    for (const [name, query] of [
      ['first page, by name', `sort=${sort}&range=${range}&filter=%7B%7D`],
      [
        'last page, by name',
        `sort=${sort}&range=${encodeURIComponent(JSON.stringify([9975, 9999]))}&filter=%7B%7D`,
      ],
      ['first page, searched', `sort=${sort}&range=${range}&filter=${search}`],
    ]) {
      const { ms, range: answered } = await timeList(headers, query);
      console.log(`${parents + 1} parents, ${name}: ${ms.toFixed(1)} ms (${answered})`);
    }
  } finally {
    chrome.kill();
    stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
