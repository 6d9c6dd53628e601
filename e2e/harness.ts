import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildApp } from '../server/app';
import { openDatabase } from '../server/db';
import { demoLogin, seedDemoData } from '../server/seed';
import { Store } from '../server/store';

export const demoPassword = 'e2e-password';
export const appUrl = 'http://localhost:9000';
export { demoLogin };

/** The Chromium to drive: CHROMIUM_PATH, or the one on PATH. */
export function findChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // Not this one.
    }
  }
  return null;
}

/** The real backend on the app's port, with a fresh demo database, serving the built app. */
export async function startBackend() {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const store = new Store(openDatabase(join(dir, 'db.sqlite')));
  await seedDemoData(store, demoPassword);
  const app = buildApp({ store, staticDir: join(__dirname, '..', 'dist') });
  await app.listen({ port: 9000, host: '127.0.0.1' });
  return {
    store,
    async stop() {
      await app.close();
      store.db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
}

export async function openBrowser(): Promise<Session> {
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(appUrl);
  return { browser, context, page, consoleLines };
}

export async function signIn(page: Page, login: string = demoLogin.email, password = demoPassword) {
  await page.getByLabel('Email or Phone Number').fill(login);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The message bar's text, once shown. */
export function messageBar(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}
