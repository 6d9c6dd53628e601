// Every page of the office's console at a tablet's, a laptop's and a wide desktop's width,
// in one theme: a screenshot of each (e2e/output/console), the layout check the app's
// screens get (no sideways scroll, nothing cut or overlapping), and axe on each page. The
// console-light and console-dark test files run it, each within the runner's time limit.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { demoStaff } from '../server/seed';
import { assertAccessible } from './axe';
import { appUrl, demoPassword, findChromium, startBackend, watchConsole } from './harness';
import { layoutProblems } from './layout-checks';
import { settled } from './settle';

const widths = [768, 1280, 1920];
// axe reads the page's roles and colours, which do not change with the width: once a theme.
const axeWidth = 1280;
const shots = join(__dirname, 'output', 'console');

/** A list's rows, its empty text, or a form: the page's content is in; what it still
 * loads, `settled` waits for before each check. */
async function loaded(page: Page) {
  await page
    .locator('.RaList-main tbody tr')
    .or(page.getByText(/yet\.$|^Nothing matches/))
    .or(page.locator('form'))
    .or(page.locator('section[aria-labelledby]'))
    .first()
    .waitFor();
}

const lists = ['parents', 'children', 'vans', 'notices', 'fees', 'leave-requests', 'staff'];
const creatable = ['parents', 'children', 'vans', 'notices', 'fees', 'staff'];
// Each page by its address, with the heading it must show.
const pages: [string, string | RegExp][] = [
  ['', 'Today'],
  ...lists.map((name): [string, RegExp] => [name, /./]),
  ['activity', 'Activity'],
  ['trips', 'Trips'],
  ['service', 'Service'],
  ...creatable.map((name): [string, RegExp] => [`${name}/create`, /^New /]),
  ...lists.map((name): [string, RegExp] => [`${name}/1`, /./]),
];

let backend: Awaited<ReturnType<typeof startBackend>>;
let browser: Browser;
// Each file that checks a theme brings up its own backend and browser.
before(async () => {
  backend = await startBackend();
  browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
  mkdirSync(shots, { recursive: true });
});
after(async () => {
  await browser?.close();
  await backend?.stop();
});

/** Every page of the console in a theme, each page looked at in every width. */
export function checkConsoleIn(theme: 'light' | 'dark') {
  it(`every page at ${widths.join(', ')} pixels in the ${theme} theme`, async () => {
    const context = await browser.newContext({
      viewport: { width: widths[0], height: 900 },
      colorScheme: theme,
      serviceWorkers: 'block',
    });
    await context.addInitScript('globalThis.__name = (f) => f');
    const page = await context.newPage();
    const written = watchConsole(page);
    const faults: string[] = [];
    // The page as it is now, at each width in turn; axe once.
    async function check(name: string) {
      for (const width of widths) {
        await page.setViewportSize({ width, height: 900 });
        await settled(page);
        await page.screenshot({ path: join(shots, `${theme}-${width}-${name}.png`) });
        const problems = await layoutProblems(page);
        if (problems.length > 0)
          faults.push(`${name} at ${width}: ${problems.slice(0, 4).join('; ')}`);
        // The folded menu once too: its icons must still be named.
        if (width === axeWidth || (width === widths[0] && name === 'today'))
          await assertAccessible(page, `${name} at ${width} (${theme})`);
      }
    }
    try {
      await page.goto(`${appUrl}/console`);
      await page.getByLabel('Email').waitFor();
      await check('sign-in');
      await page.getByLabel('Email').fill(demoStaff.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();

      for (const [path, heading] of pages) {
        await page.goto(`${appUrl}/console#/${path}`);
        await page.getByRole('heading', { level: 1, name: heading }).waitFor();
        await loaded(page);
        await check(path.replace('/', '-') || 'today');
      }

      // The states a page goes through: a refused save, a dialog, a change opened.
      await page.goto(`${appUrl}/console#/parents/create`);
      await page.getByRole('textbox', { name: /^Phone/ }).fill('12345678');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('This field is required').first().waitFor();
      await check('parents-create-empty');
      await page.getByRole('textbox', { name: /^Name/ }).fill('Copy');
      await page.getByRole('textbox', { name: /^Email/ }).fill('PARENT@tovira.test');
      await page.getByRole('textbox', { name: /^Phone/ }).fill('12345678');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('The email is already used by another parent.').first().waitFor();
      await check('parents-create-refused');

      await page.goto(`${appUrl}/console#/service`);
      await page.getByRole('textbox', { name: "Office's name" }).fill('Tovira transport desk');
      await page.getByRole('textbox', { name: 'Email' }).fill('office at school');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('The email must be a valid e-mail address, or empty.').waitFor();
      await check('service-refused');

      // A day typed that names none, said under its field; then the calendar open.
      await page.goto(`${appUrl}/console#/fees/create`);
      await page.getByRole('combobox', { name: /^Child/ }).fill('Aarav');
      await page.getByRole('option', { name: 'Aarav Sharma' }).click();
      await page.getByRole('textbox', { name: /^Period/ }).fill('Term 3');
      await page.getByRole('spinbutton', { name: /^Amount/ }).fill('4250.5');
      await page.getByRole('textbox', { name: /^Due date/ }).fill('31/02/2027');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Write the day as 22 Jan 2027 or 22/01/2027.').waitFor();
      await check('fees-create-unreadable-day');
      await page.getByRole('textbox', { name: /^Due date/ }).fill('22 Jan 2027');
      await page.getByRole('button', { name: 'Calendar for Due date' }).click();
      await page.getByRole('dialog', { name: 'Due date: choose a day' }).waitFor();
      await check('fees-create-calendar');
      await page.keyboard.press('Escape');

      await page.goto(`${appUrl}/console#/fees`);
      await page.getByRole('button', { name: 'Mark paid' }).first().click();
      await page.getByRole('dialog', { name: 'Mark paid' }).waitFor();
      await check('fees-mark-paid');
      await page.keyboard.press('Escape');

      await page.goto(`${appUrl}/console#/parents/1`);
      await page.getByRole('button', { name: 'Set a one-time password' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Set a one-time password' }).click();
      await page.getByTestId('one-time-password').waitFor();
      await check('parents-one-time-password');
      await dialog.getByRole('button', { name: 'Done' }).click();

      // The user menu's "Change password".
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('menuitem', { name: 'Change password' }).click();
      await page.getByRole('dialog', { name: 'Change password' }).waitFor();
      await check('change-password');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The user menu stays open behind the dialog: a fresh page for what follows.
      await page.reload();

      await page.goto(`${appUrl}/console#/activity`);
      await page
        .getByRole('cell', { name: /one-time password set by/ })
        .first()
        .waitFor();
      await page.locator('.RaList-main tbody tr').first().click();
      await page.getByText('Nothing about the record itself changed.').waitFor();
      await check('activity-opened');

      assert.deepEqual(faults, [], `layout faults (${theme})`);
      assert.deepEqual(written.problems, [], 'the page wrote warnings or errors');
    } finally {
      await context.close();
    }
  });
}
