import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/database';
import { demoLogin, seedDemoData } from '../server/seed';
import { Store } from '../server/store';

export const demoPassword = 'e2e-password';
// E2E_PORT lets two checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 9000);
export const appUrl = `http://localhost:${port}`;
export { demoLogin, findChromium };

/** The real backend on the app's port, with a fresh demo database, serving the built app. */
export async function startBackend() {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const database = await openDatabase({ path: join(dir, 'db.sqlite') });
  const { db } = database;
  await seedDemoData(database, demoPassword);
  const store = Store.over(database);
  const listen = async () => {
    const app = buildApp({ store, staticDir: join(__dirname, '..', 'dist') });
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  };
  let app: Awaited<ReturnType<typeof listen>> | null = await listen();
  // A backend that goes down drops its connections: none left open by the browser (a
  // prefetch, a kept-alive socket) may keep the close waiting.
  const close = async () => {
    const closing = app?.close();
    app?.server.closeAllConnections();
    await closing;
  };
  return {
    store,
    db,
    /** The parent's leave requests as stored. */
    absentRequests: () =>
      db
        .selectFrom('absent_requests as a')
        .innerJoin('students as s', 's.id', 'a.student_id')
        .select(['s.name as student_name', 'a.date', 'a.reason', 'a.status'])
        .where('s.parent_id', '=', 1)
        .orderBy('a.id')
        .execute(),
    /** Stops answering, as a backend that went down; the data stays for `restart`. */
    async halt() {
      await close();
      app = null;
    },
    async restart() {
      app ??= await listen();
    },
    async stop() {
      await close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  /** The warnings and errors the page wrote, and the errors it threw. */
  consoleProblems: string[];
}

// What the browser itself writes, not the app: a failed or refused request (the tests
// provoke them, and a refused sign-in is one), and the tests' own block on the service
// worker (offline.test.ts runs it).
const notTheApp = [
  /^Failed to load resource: /,
  /^Service Worker registration blocked by Playwright/,
];

/** Collects what a page writes to its console; warnings and errors apart. */
export function watchConsole(page: Page) {
  const lines: string[] = [];
  const problems: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    const type = message.type();
    if ((type === 'warning' || type === 'error') && !notTheApp.some((p) => p.test(message.text())))
      problems.push(`${type}: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    lines.push(`pageerror: ${error.message}`);
    problems.push(`pageerror: ${error.message}`);
  });
  return { lines, problems };
}

export async function openBrowser(): Promise<Session> {
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  // The service worker answers the app's own files; requests it handles would pass by the
  // tests' routes, so it has a test of its own (offline.test.ts).
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const { lines, problems } = watchConsole(page);
  await page.goto(appUrl);
  return { browser, context, page, consoleLines: lines, consoleProblems: problems };
}

export async function signIn(page: Page, login: string = demoLogin.email, password = demoPassword) {
  await page.getByLabel('Email or Phone Number').fill(login);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The message bar's text, once shown. */
export function messageBar(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

/**
 * Registers the hooks every browser test file uses: the backend for the file, a fresh
 * browser for each test (signed in when asked). Read the two through the returned getters.
 */
export function withBackendAndBrowser({ signedIn }: { signedIn: boolean }) {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let session: Session;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.stop());
  beforeEach(async () => {
    session = await openBrowser();
    if (signedIn) {
      await signIn(session.page);
      await session.page.getByText('Kabir Sharma').waitFor();
    }
  });
  afterEach(async () => {
    await session.browser.close();
    // The app writes nothing to the console in use, however the backend behaves.
    assert.deepEqual(session.consoleProblems, [], 'the page wrote warnings or errors');
  });
  return { backend: () => backend, session: () => session };
}
