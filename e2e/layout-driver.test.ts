// The driver's page on the phones it is used on and a tablet, in the light and the dark
// theme: a screenshot of each state (e2e/output/layouts/driver-*), axe, the app's check
// of the boxes, and touch targets a driver can hit in a moving van.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { appUrl, demoPassword, findChromium, startBackend, watchConsole } from './harness';
import { layoutProblems } from './layout-checks';
import { settled } from './settle';

const shots = join(__dirname, 'output', 'layouts');
const widths = [320, 390, 768];
// A thumb on a phone held in a moving van: bigger than the app's 48 px minimum.
const thumb = 56;

/** Buttons smaller than a thumb, by their names. */
function smallButtons(page: Page): Promise<string[]> {
  return page.evaluate(
    (size) =>
      [...document.querySelectorAll('button')]
        .filter((button) => button.checkVisibility())
        .filter((button) => {
          const box = button.getBoundingClientRect();
          return box.height < size || box.width < size;
        })
        .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
    thumb,
  );
}

/** The morning's riders beside the demo's: a child on leave, and two further stops. */
async function addRiders(db: Awaited<ReturnType<typeof startBackend>>['db']) {
  const van = await db
    .selectFrom('vans')
    .select('id')
    .where('registration', '=', 'KA-01-AB-1234')
    .executeTakeFirstOrThrow();
  const parent = await db.selectFrom('parents').select('id').executeTakeFirstOrThrow();
  const riders = [
    { name: 'Meera Nair', pickup_point: 'Domlur, 2nd Cross, near the water tank' },
    { name: 'Aadhya Lakshmi Venkataraman Subramaniam', pickup_point: 'Indiranagar 100 Ft Road' },
    { name: 'Rohan Das', pickup_point: null },
  ];
  const ids: number[] = [];
  for (const rider of riders) {
    const { id } = await db
      .insertInto('students')
      .values({ parent_id: parent.id, van_id: van.id, ...rider })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  await db
    .insertInto('absent_requests')
    .values({ student_id: ids[2], date: today, reason: 'Fever', status: 'approved' })
    .execute();
}

for (const theme of ['light', 'dark'] as const) {
  describe(`the driver's page in the ${theme} theme`, () => {
    let browser: Browser;
    before(async () => {
      browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
      mkdirSync(shots, { recursive: true });
    });
    after(() => browser?.close());

    for (const width of widths) {
      it(`at ${width} pixels`, async () => {
        // A backend of its own: each width starts the day's trips afresh.
        const backend = await startBackend();
        await addRiders(backend.db);
        const context = await browser.newContext({
          viewport: { width, height: 740 },
          colorScheme: theme,
          locale: 'en-IN',
          hasTouch: true,
          isMobile: width < 600,
          permissions: ['geolocation'],
          geolocation: { latitude: 12.99, longitude: 77.64 },
          serviceWorkers: 'block',
        });
        // tsx names the functions the checks send to the page with a helper of its own.
        await context.addInitScript('globalThis.__name = (f) => f');
        const page = await context.newPage();
        const console = watchConsole(page);
        const checked: string[] = [];
        async function check(screen: string) {
          await settled(page);
          await assertAccessible(page, `${screen} at ${width} (${theme})`);
          await page.screenshot({ path: join(shots, `driver-${theme}-${width}-${screen}.png`) });
          assert.deepEqual(await layoutProblems(page), [], `${screen} at ${width}`);
          assert.deepEqual(await smallButtons(page), [], `${screen}: buttons under ${thumb} px`);
          checked.push(screen);
        }
        try {
          await page.goto(`${appUrl}/driver`);
          await page.getByLabel('Phone or email').fill('9876500001');
          await check('sign-in');
          await page.getByLabel('Password', { exact: true }).fill('not the password');
          await page.getByRole('button', { name: 'Sign in' }).click();
          await page.getByRole('alert').waitFor();
          await check('sign-in-refused');
          await page.getByLabel('Password', { exact: true }).fill(demoPassword);
          await page.getByRole('button', { name: 'Sign in' }).click();
          await page.getByRole('button', { name: 'Start morning trip' }).waitFor();
          await check('trips');

          await page.getByRole('button', { name: 'Start morning trip' }).click();
          await page.getByRole('button', { name: 'Boarded Aarav Sharma' }).waitFor();
          await page.getByText("Sharing the van's location.").waitFor();
          await check('trip');
          await page.getByRole('button', { name: 'Boarded Aarav Sharma' }).click();
          await page.getByRole('button', { name: 'Undo' }).waitFor();
          await check('trip-marked');

          await context.setOffline(true);
          await page.getByText(/^Offline/).waitFor();
          await page.getByRole('button', { name: 'Absent Meera Nair' }).click();
          await page.getByText(/^Offline: \d+ updates? waiting$/).waitFor();
          await check('trip-offline');
          await context.setOffline(false);
          await page.getByText(/^Offline/).waitFor({ state: 'detached', timeout: 20_000 });

          await page.getByRole('button', { name: 'End trip' }).click();
          await page.getByRole('dialog', { name: 'End the trip?' }).waitFor();
          await check('end-trip');
          await page
            .getByRole('dialog', { name: 'End the trip?' })
            .getByRole('button', { name: 'End trip' })
            .click();
          await page.getByRole('button', { name: 'Start afternoon trip' }).waitFor();
          await check('trips-later');
          assert.deepEqual(console.problems, [], 'the page wrote warnings or errors');
        } catch (error) {
          await page.screenshot({ path: join(shots, `driver-${theme}-${width}-failed.png`) });
          throw new Error(`after ${checked.join(', ') || 'nothing'}: ${String(error)}`, {
            cause: error,
          });
        } finally {
          await context.close();
          await backend.stop();
        }
      });
    }
  });
}
