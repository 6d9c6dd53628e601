// `npm run bench:lighthouse`: Lighthouse's mobile audit (simulated slow 4G, 4× CPU) of the
// built app served by the reference backend, beside a bare Expo page exported in the same
// run and served alike; median of three runs each. Then the dashboard just after sign-in,
// with the HTTP cache and the service worker cleared. Prints score, largest contentful paint, total blocking time,
// speed index and bytes, and the app's ratios to the bare page, with every run's largest
// paint (the goal holds in each run, not only in the median).
// Plain JavaScript run by Node: Lighthouse sends some of its functions into the page as
// text, and a TypeScript loader's helpers in them are not defined there.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.mjs';
import { exportHelloWorld } from './hello-world.mjs';

const root = new URL('..', import.meta.url).pathname;
// LIGHTHOUSE_RUNS sets how many runs each page gets.
const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const password = 'lighthouse';

/** A port free on the loopback address now, so benchmarks in other checkouts do not collide. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The reference backend serving `staticDir`, as its own process, on a fresh database. */
async function serve(staticDir, port) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-lighthouse-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      STATIC_DIR: staticDir,
      DATABASE_PATH: join(dir, 'db.sqlite'),
      DEMO: 'true',
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The backend exited with ${code}`)));
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('is running at')) resolve();
    });
  });
  return () => {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  };
}

async function audit(url, port, signedIn = false) {
  const options = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed in, the token must stay; the HTTP cache is cleared by hand instead.
    disableStorageReset: signedIn,
  };
  let result = await lighthouse(url, options);
  // Now and then the trace misses the navigation's start (NO_NAVSTART) and the run has no
  // figures: such a run is repeated, not counted.
  for (let retry = 0; result.lhr.runtimeError && retry < 2; retry++) {
    console.log(`repeating a run: ${result.lhr.runtimeError.code}`);
    result = await lighthouse(url, options);
  }
  if (result.lhr.runtimeError)
    throw new Error(`Lighthouse failed: ${result.lhr.runtimeError.message}`);
  const { audits, categories } = result.lhr;
  // Prefetched files are fetched at the lowest priority once the page is idle; what the
  // page needs before the login screen can be used is the rest.
  const requests = audits['network-requests'].details.items;
  const prefetched = requests
    .filter((request) => request.priority === 'VeryLow' || request.priority === 'Lowest')
    .reduce((sum, request) => sum + request.transferSize, 0);
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    speedIndex: audits['speed-index'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
    needed: audits['total-byte-weight'].numericValue - prefetched,
  };
}

/** Each figure's median over the runs. */
function medians(all) {
  const median = (key) => all.map((f) => f[key]).sort((a, b) => a - b)[Math.floor(all.length / 2)];
  return Object.fromEntries(Object.keys(all[0]).map((key) => [key, median(key)]));
}

const seconds = (ms) => (ms / 1000).toFixed(2);

const line = (name, f) =>
  `${name}: performance ${f.score}, LCP ${seconds(f.lcp)} s, TBT ${f.tbt.toFixed(0)} ms, ` +
  `speed index ${(f.speedIndex / 1000).toFixed(2)} s, ${(f.bytes / 1024).toFixed(0)} KiB ` +
  `(${(f.needed / 1024).toFixed(0)} KiB without what is prefetched)`;

async function main() {
  spawnSync('node', [join(root, 'scripts', 'web-build.mjs')], { stdio: 'inherit' });
  const hello = exportHelloWorld();
  const appPort = await freePort();
  const helloPort = await freePort();
  const stopApp = await serve(join(root, 'dist'), appPort);
  const stopHello = await serve(hello, helloPort);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    // Runs alternate between the two pages, so a slower spell of the machine hits both.
    const appRuns = [];
    const bareRuns = [];
    for (let run = 0; run < runs; run++) {
      appRuns.push(await audit(appUrl, chrome.port));
      bareRuns.push(await audit(`http://127.0.0.1:${helloPort}/`, chrome.port));
    }
    const app = medians(appRuns);
    const bare = medians(bareRuns);
    console.log(line('login page', app));
    console.log(line('bare Expo page', bare));
    console.log(
      `ratios: LCP ${(app.lcp / bare.lcp).toFixed(2)}×, TBT ${(app.tbt / bare.tbt).toFixed(2)}×, ` +
        `speed index ${(app.speedIndex / bare.speedIndex).toFixed(2)}×, bytes ${(app.bytes / bare.bytes).toFixed(2)}×`,
    );
    const ratios = appRuns.map((run, i) => (run.lcp / bareRuns[i].lcp).toFixed(2));
    console.log(
      `LCP in each run: login page ${appRuns.map((run) => seconds(run.lcp)).join(', ')} s; ` +
        `bare page ${bareRuns.map((run) => seconds(run.lcp)).join(', ')} s; ratios ${ratios.join(', ')}×`,
    );

    // Signed in through the same browser, then the dashboard with nothing cached.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByLabel('Email or Phone Number').fill('parent@tovira.test');
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Kabir Sharma').waitFor();
    const cdp = await context.newCDPSession(page);
    const signedInRuns = [];
    for (let run = 0; run < runs; run++) {
      // Cold: nothing in the HTTP cache nor the service worker's; the token stays.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: appUrl.slice(0, -1),
        storageTypes: 'cache_storage,service_workers',
      });
      signedInRuns.push(await audit(appUrl, chrome.port, true));
    }
    console.log(line('dashboard after sign-in, cold cache', medians(signedInRuns)));
    await browser.close();
  } finally {
    chrome.kill();
    stopApp();
    stopHello();
  }
}

await main();
