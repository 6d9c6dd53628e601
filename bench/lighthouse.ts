// `npm run bench:lighthouse`: Lighthouse's mobile audit (simulated slow 4G, 4× CPU) of the
// built app served by the reference backend, beside a bare Expo page exported in the same
// run and served alike; median of three runs each. Then the dashboard just after sign-in,
// with the HTTP cache cleared. Prints score, largest contentful paint, total blocking time,
// speed index and bytes, and the app's ratios to the bare page.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { demoLogin, demoPassword, findChromium } from '../e2e/harness';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/database';
import { seedDemoData } from '../server/seed';
import { Store } from '../server/store';
import { exportHelloWorld } from './hello-world';

const root = join(__dirname, '..');
const runs = 3;

interface Figures {
  score: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  bytes: number;
}

async function serve(staticDir: string, port: number) {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-lighthouse-'));
  const database = await openDatabase({ path: join(dir, 'db.sqlite') });
  await seedDemoData(database, demoPassword);
  const app = buildApp({ store: Store.over(database), staticDir });
  await app.listen({ port, host: '127.0.0.1' });
  return async () => {
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  };
}

async function audit(url: string, port: number, signedIn = false): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Signed in, the token must stay; the HTTP cache is cleared by hand instead.
    disableStorageReset: signedIn,
  });
  const { audits, categories } = result!.lhr;
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue!,
    tbt: audits['total-blocking-time'].numericValue!,
    speedIndex: audits['speed-index'].numericValue!,
    bytes: audits['total-byte-weight'].numericValue!,
  };
}

/** Each figure's median over the runs. */
function medians(all: Figures[]): Figures {
  const median = (pick: (figures: Figures) => number) =>
    all.map(pick).sort((a, b) => a - b)[Math.floor(all.length / 2)];
  return {
    score: median((f) => f.score),
    lcp: median((f) => f.lcp),
    tbt: median((f) => f.tbt),
    speedIndex: median((f) => f.speedIndex),
    bytes: median((f) => f.bytes),
  };
}

const line = (name: string, f: Figures) =>
  `${name}: performance ${f.score}, LCP ${(f.lcp / 1000).toFixed(2)} s, TBT ${f.tbt.toFixed(0)} ms, ` +
  `speed index ${(f.speedIndex / 1000).toFixed(2)} s, ${(f.bytes / 1024).toFixed(0)} KiB`;

async function main() {
  spawnSync('node', [join(root, 'scripts', 'web-build.mjs')], { stdio: 'inherit' });
  const hello = exportHelloWorld();
  const stopApp = await serve(join(root, 'dist'), 9241);
  const stopHello = await serve(hello, 9242);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium()!,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    // Runs alternate between the two pages, so a slower spell of the machine hits both.
    const appRuns: Figures[] = [];
    const bareRuns: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      appRuns.push(await audit('http://127.0.0.1:9241/', chrome.port));
      bareRuns.push(await audit('http://127.0.0.1:9242/', chrome.port));
    }
    const app = medians(appRuns);
    const bare = medians(bareRuns);
    console.log(line('login page', app));
    console.log(line('bare Expo page', bare));
    console.log(
      `ratios: LCP ${(app.lcp / bare.lcp).toFixed(2)}×, TBT ${(app.tbt / bare.tbt).toFixed(2)}×, ` +
        `speed index ${(app.speedIndex / bare.speedIndex).toFixed(2)}×, bytes ${(app.bytes / bare.bytes).toFixed(2)}×`,
    );

    // Signed in through the same browser, then the dashboard with nothing cached.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
    await page.goto('http://127.0.0.1:9241/');
    await page.getByLabel('Email or Phone Number').fill(demoLogin.email);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Kabir Sharma').waitFor();
    const cdp = await page.context().newCDPSession(page);
    const signedInRuns: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      await cdp.send('Network.clearBrowserCache');
      signedInRuns.push(await audit('http://127.0.0.1:9241/', chrome.port, true));
    }
    console.log(line('dashboard after sign-in, cold cache', medians(signedInRuns)));
    await browser.close();
  } finally {
    chrome.kill();
    await stopApp();
    await stopHello();
  }
}

void main();
