// `npm run bench:start`: loads the built app in headless Chromium with the CPU slowed
// four times and prints the median time until the "Login" button shows, beside the
// same figure for a bare Expo hello-world page exported here in the same run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { exportHelloWorld } from './hello-world.mjs';

const root = join(__dirname, '..');
const rounds = 21;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

function serve(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = join(dir, decodeURIComponent(new URL(req.url!, 'http://x').pathname));
    const file = existsSync(path) && extname(path) ? path : join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// Runs before the page's own script: checks every frame whether a "Login" button has been
// laid out and notes when, so the figure is as fine as a frame and does not depend on how
// often the test driver polls (its polls grow to half a second apart). Plain text, since
// this file's compiler would add helpers the page does not have.
const watchForLogin = `
  const isLogin = (element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() === 'Login' &&
    element.checkVisibility() &&
    element.getBoundingClientRect().height > 0;
  const check = () => {
    if ([...document.querySelectorAll('[role="button"]')].some(isLogin)) {
      window.loginShownAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** Milliseconds from the start of navigation to the frame that first draws the button. */
async function timeToLogin(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript({ content: watchForLogin });
    await page.goto(url);
    const shownAt = await page.waitForFunction(
      () => (window as unknown as { loginShownAt?: number }).loginShownAt,
    );
    // The same button, as assistive technology names it. Checked only once the time is
    // taken: the driver's repeated searches of the accessibility tree run in the page and
    // would slow the page they measure, and a larger page more.
    await page.getByRole('button', { name: 'Login' }).waitFor();
    return Math.round((await shownAt.jsonValue()) as number);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  spawnSync('node', [join(root, 'scripts', 'web-build.mjs')], { stdio: 'inherit' });
  const hello = exportHelloWorld();
  const appServer = await serve(join(root, 'dist'), 9231);
  const helloServer = await serve(hello, 9232);
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  try {
    // Rounds alternate between the two pages, so a slower spell of the machine hits both.
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      appTimes.push(await timeToLogin(browser, 'http://localhost:9231/'));
      bareTimes.push(await timeToLogin(browser, 'http://localhost:9232/'));
    }
    const app = median(appTimes);
    const bare = median(bareTimes);
    console.log(
      `app rounds: ${appTimes.join(', ')} ms; bare page rounds: ${bareTimes.join(', ')} ms`,
    );
    console.log(
      `start-up at 4x CPU slowdown (median of ${rounds}): app ${app} ms to the Login button, ` +
        `bare Expo page ${bare} ms, ratio ${(app / bare).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    appServer.close();
    helloServer.close();
  }
}

void main();
