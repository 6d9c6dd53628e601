import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { addDays, dayIn, formatDay, formatInstant } from '../console/src/format';
import { demoStaff } from '../server/seed';
import { assertAccessible } from './axe';
import { appUrl, demoPassword, findChromium, openBrowser, signIn, startBackend } from './harness';

const shots = join(__dirname, 'output', 'console');

/** A form field's name, marked required or not; never a list's search box or sort button. */
const field = (label: string) => new RegExp(`^${label}( \\*)?$`);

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

/** The console at a desktop's width (or a tablet's), signed in by keyboard alone. */
async function openConsole(width = 1280) {
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${appUrl}/console`);
  await page.getByLabel('Email').waitFor();
  return { context, page, errors };
}

async function signInByKeyboard(page: Page) {
  await page.getByLabel('Email').focus();
  await page.keyboard.type(demoStaff.email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(demoPassword);
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Parents' }).waitFor();
}

describe('the office console', () => {
  it('signs in, and each page passes axe: list, form, dialog', async () => {
    const { context, page, errors } = await openConsole();
    await assertAccessible(page, 'the sign-in page');
    await page.getByLabel('Email').fill(demoStaff.email);
    await page.getByRole('textbox', { name: 'Password' }).fill('wrong');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('The provided credentials are incorrect.').waitFor();
    await page.reload();
    await signInByKeyboard(page);
    for (const entry of [
      'Parents',
      'Children',
      'Vans',
      'Notices',
      'Fees',
      'Leave requests',
      'Staff',
      'Activity',
    ]) {
      await page.getByRole('menuitem', { name: entry }).click();
      await page.getByRole('heading', { name: entry }).waitFor();
      await page
        .locator('.RaList-main tbody tr')
        .or(page.getByText(/ yet\.$/))
        .first()
        .waitFor();
      await assertAccessible(page, `the ${entry} list`);
    }
    await page.getByRole('menuitem', { name: 'Notices' }).click();
    await page.getByRole('link', { name: 'New notice' }).click();
    await page.getByRole('heading', { name: 'New notice' }).waitFor();
    await page.getByRole('textbox', { name: field('Title') }).waitFor();
    await assertAccessible(page, 'the notice form');
    // The backend's own words reach the form's fields.
    await page.getByRole('menuitem', { name: 'Parents' }).click();
    await page.getByRole('link', { name: 'New parent' }).click();
    // Name and e-mail left empty: the form's own words under each, no browser pop-up.
    await page.getByRole('textbox', { name: field('Phone') }).fill('12345678');
    await page.getByRole('button', { name: 'Save' }).click();
    assert.equal(await page.getByText('This field is required').count(), 2);
    await page.getByRole('textbox', { name: field('Name') }).fill('Copy');
    await page.getByRole('textbox', { name: field('Email') }).fill('PARENT@tovira.test');
    await page.getByRole('textbox', { name: field('Phone') }).fill('12345678');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The email is already used by another parent.').first().waitFor();
    await assertAccessible(page, 'the parent form with an error');
    await page.getByRole('menuitem', { name: 'Parents' }).click();
    // A record opens by keyboard too, from its row's "Edit".
    await page
      .getByRole('row')
      .filter({ hasText: 'Priya Sharma' })
      .getByRole('link', { name: 'Edit' })
      .focus();
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: field('Name') }).waitFor();
    await page.getByRole('button', { name: 'Set a one-time password' }).click();
    await page.getByRole('dialog').waitFor();
    await assertAccessible(page, 'the one-time password dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('publishes an emergency notice, approves a leave request and marks a fee paid, and the parent app shows each', async () => {
    const parent = await openBrowser();
    await signIn(parent.page);
    await parent.page.getByText('Kabir Sharma').waitFor();

    const { context, page } = await openConsole();
    await signInByKeyboard(page);
    await page.getByRole('menuitem', { name: 'Notices' }).click();
    await page.getByRole('link', { name: 'New notice' }).click();
    await page.getByRole('textbox', { name: field('Title') }).fill('Road closed at CMH Road');
    await page
      .getByRole('textbox', { name: field('Body') })
      .fill('Vans take the Old Madras Road today.');
    await page.getByLabel('Emergency').check();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Notice saved').waitFor();
    await page.getByRole('cell', { name: 'Road closed at CMH Road' }).waitFor();

    await page.getByRole('menuitem', { name: 'Leave requests' }).click();
    const pending = page.getByRole('row').filter({ hasText: 'Family function' });
    await pending.getByLabel(/^Note for/).fill('Enjoy the function');
    // By keyboard: the button takes focus and Enter presses it.
    await pending.getByRole('button', { name: 'Approve' }).focus();
    await page.keyboard.press('Enter');
    await pending.getByText('Approved', { exact: true }).waitFor();

    await page.getByRole('menuitem', { name: 'Fees' }).click();
    const fee = page
      .getByRole('row')
      .filter({ hasText: 'Aarav Sharma' })
      .filter({ hasText: 'Term 2' });
    await fee.getByRole('button', { name: 'Mark paid' }).click();
    const dialog = page.getByRole('dialog', { name: 'Mark paid' });
    await dialog.getByRole('textbox', { name: 'Paid on' }).waitFor();
    await assertAccessible(page, 'the mark-paid dialog');
    await dialog.getByRole('button', { name: 'Mark paid' }).click();
    await fee.getByText('Paid', { exact: true }).waitFor();

    const app = parent.page;
    await app.getByRole('tab', { name: 'Notices' }).click();
    await app.getByText('Road closed at CMH Road').waitFor();
    assert.equal(await app.getByLabel('Emergency').count(), 2);
    await app.getByRole('tab', { name: 'Fees' }).click();
    await app.getByLabel('₹4500, paid').nth(1).waitFor();
    assert.equal(await app.getByLabel('₹4500, unpaid').count(), 0);
    await app.getByRole('tab', { name: 'Leave' }).click();
    await app.getByText('APPROVED').nth(1).waitFor();
    assert.equal(await app.getByText('PENDING').count(), 0);

    // The log, newest first: who did what, to what.
    const { date } = await backend.db
      .selectFrom('absent_requests')
      .select('date')
      .where('reason', '=', 'Family function')
      .executeTakeFirstOrThrow();
    const leaveDay = formatDay(date);
    await page.getByRole('menuitem', { name: 'Activity' }).click();
    const rows = page.locator('.RaList-main tbody tr');
    await page.getByRole('cell', { name: /marked paid/ }).waitFor();
    const lines = await rows.evaluateAll((trs) =>
      trs.map((tr) => tr.querySelectorAll('td')[2]?.textContent?.trim() ?? ''),
    );
    assert.deepEqual(lines, [
      `Fee for Term 2 · Aarav Sharma · marked paid by ${demoStaff.name}`,
      `Leave for Aarav Sharma on ${leaveDay} · approved by ${demoStaff.name}`,
      `Road closed at CMH Road (notice) · added by ${demoStaff.name}`,
    ]);
    await rows.first().click();
    await page.getByText('Before').waitFor();
    await assertAccessible(page, 'the activity list with a change opened');
    await context.close();
    await parent.browser.close();
  });

  it('opens on Today: the leave requests waiting on today and tomorrow, the fees past due, the vans gone silent during trip hours', async () => {
    // 08:00 in the service's zone today, during the morning run, as the browser's clock.
    const today = dayIn(new Date(), 'Asia/Kolkata');
    const now = new Date(`${today}T02:30:00Z`);
    const minutesBefore = (minutes: number) =>
      new Date(now.getTime() - minutes * 60_000).toISOString();
    const kabir = await backend.db
      .selectFrom('students')
      .select('id')
      .where('name', '=', 'Kabir Sharma')
      .executeTakeFirstOrThrow();
    await backend.db
      .insertInto('absent_requests')
      .values([
        { student_id: kabir.id, date: today, reason: 'Doctor visit', status: 'pending' },
        { student_id: kabir.id, date: addDays(today, 1), reason: 'Dentist', status: 'pending' },
        { student_id: kabir.id, date: addDays(today, 2), reason: 'Later on', status: 'pending' },
      ])
      .execute();
    await backend.db
      .insertInto('fees')
      .values({
        student_id: kabir.id,
        period_label: 'Bridge term',
        due_date: addDays(today, -3),
        amount: 1234567.5,
        status: 'unpaid',
      })
      .execute();
    await backend.db
      .updateTable('vans')
      .set({ reported_at: minutesBefore(30) })
      .where('registration', '=', 'KA-01-AB-1234')
      .execute();
    await backend.db
      .updateTable('vans')
      .set({ reported_at: minutesBefore(2) })
      .where('registration', '=', 'KA-05-CD-5678')
      .execute();

    const { context, page } = await openConsole();
    await page.clock.setFixedTime(now);
    await signInByKeyboard(page);
    await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    const leave = page.getByRole('region', { name: 'Leave requests to decide' });
    const fees = page.getByRole('region', { name: 'Unpaid fees past due' });
    const vans = page.getByRole('region', { name: /^Vans silent/ });
    await leave.getByText('Today · Doctor visit').waitFor();
    await leave.getByText('Tomorrow · Dentist').waitFor();
    assert.equal(await leave.getByText(/Later on|Family function/).count(), 0);
    await fees.getByText('₹12,34,567.50, due').waitFor();
    assert.deepEqual(await fees.getByRole('link').allTextContents(), [
      'Kabir Sharma · Bridge term',
    ]);
    await vans.getByText(/30\u00a0min ago/).waitFor();
    assert.deepEqual(await vans.getByRole('link').allTextContents(), ['KA-01-AB-1234']);
    await assertAccessible(page, 'the Today page');
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: join(shots, 'light-1280-today-with-work.png'), fullPage: true });

    // Decided from here: the request leaves the page.
    const row = leave.getByRole('listitem').filter({ hasText: 'Doctor visit' });
    await row.getByRole('button', { name: 'Approve' }).click();
    await page.getByText('Leave request approved').waitFor();
    await row.waitFor({ state: 'detached' });
    await context.close();
  });

  it("writes days in the console's one form, typed or picked, and says under each field what it cannot take", async () => {
    const { context, page, errors } = await openConsole();
    await signInByKeyboard(page);
    await page.goto(`${appUrl}/console#/fees/1`);
    await page.getByRole('heading', { level: 1, name: /^Fee for/ }).waitFor();
    const due = page.getByRole('textbox', { name: field('Due date') });
    const paidOn = page.getByRole('textbox', { name: field('Paid on') });
    /** The words under a field (its description). */
    const said = async (input: typeof due) =>
      page.locator(`[id="${await input.getAttribute('aria-describedby')}"]`).innerText();
    assert.match(await due.inputValue(), /^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    // No browser check of its own: a pop-up would cover the field.
    assert.equal(await due.getAttribute('required'), null);

    // A day the calendar lacks, and the browser's month-first form: refused under the field.
    for (const text of ['29 Feb 2027', '01/22/2027']) {
      await due.fill(text);
      await page.getByRole('button', { name: 'Save' }).click();
      assert.equal(await said(due), 'Write the day as 22 Jan 2027 or 22/01/2027.');
      assert.equal(await due.getAttribute('aria-invalid'), 'true');
    }
    await assertAccessible(page, 'a day field that names no day');
    // The service's own day-first form reads, and shows as the lists write days.
    await due.fill('22/01/2027');
    await due.press('Tab');
    assert.equal(await due.inputValue(), '22 Jan 2027');

    // The fee is paid with no day: the backend's own words, under "Paid on".
    await paidOn.fill('');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The paid_on field is required when the fee is paid.').waitFor();
    assert.equal(await said(paidOn), 'The paid_on field is required when the fee is paid.');
    // Picked on the calendar, by mouse this time: the month before the due date's.
    await paidOn.fill('20 Jan 2027');
    await page.getByRole('button', { name: 'Calendar for Paid on' }).click();
    const calendar = page.getByRole('dialog', { name: 'Paid on: choose a day' });
    await calendar.getByRole('button', { name: 'Wednesday, 20 January 2027' }).waitFor();
    assert.equal(
      await calendar
        .getByRole('button', { name: 'Wednesday, 20 January 2027' })
        .getAttribute('aria-pressed'),
      'true',
    );
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await calendar.getByRole('heading', { name: 'February 2027' }).waitFor();
    await calendar.getByRole('button', { name: 'Monday, 1 February 2027' }).click();
    assert.equal(await paidOn.inputValue(), '1 Feb 2027');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Fee saved').waitFor();
    const row = page.getByRole('row').filter({ hasText: 'Term 1' }).filter({
      hasText: 'Aarav Sharma',
    });
    await row.getByText('22 Jan 2027').waitFor();
    await row.getByText('on 1 Feb 2027').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("counts days and times by the backend's settings, not the browser's zone", async () => {
    const { context, page, errors } = await openConsole();
    // Another service: London's clock, one short run a day.
    await page.route('**/api/console/settings', (route) =>
      route.fulfill({
        json: { time_zone: 'Europe/London', trip_hours: [{ from: '15:00', to: '15:30' }] },
      }),
    );
    await page.clock.setFixedTime(new Date('2027-01-22T12:00:00Z'));
    await signInByKeyboard(page);
    await page
      .getByText('Outside trip hours (15:00–15:30), vans are not expected to report.')
      .waitFor();
    const notice = await backend.db
      .selectFrom('notices')
      .select(['title', 'published_at'])
      .orderBy('published_at', 'desc')
      .executeTakeFirstOrThrow();
    await page.getByRole('menuitem', { name: 'Notices' }).click();
    const row = page.getByRole('row').filter({ hasText: notice.title });
    await row.getByText(formatInstant(notice.published_at, 'Europe/London')).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("says under each field what the backend refuses, never in the browser's pop-up: the service's contact, a password", async () => {
    const { context, page, errors } = await openConsole();
    await signInByKeyboard(page);
    await page.getByRole('menuitem', { name: 'Service' }).click();
    const clock = page.getByRole('region', { name: 'Days and trips' });
    await clock.getByText('India Standard Time (Asia/Kolkata)').waitFor();
    await clock.getByText('06:30–09:30 and 13:30–17:30').waitFor();
    await page.getByRole('textbox', { name: "Office's name" }).fill('Tovira transport desk');
    const email = page.getByRole('textbox', { name: 'Email' });
    await email.fill('office at school');
    await page.getByRole('button', { name: 'Save' }).click();
    const refused = 'The email must be a valid e-mail address, or empty.';
    await page.getByText(refused).waitFor();
    assert.equal(
      await page.locator(`[id="${await email.getAttribute('aria-describedby')}"]`).innerText(),
      refused,
    );
    assert.equal(await email.getAttribute('aria-invalid'), 'true');
    await assertAccessible(page, 'the service page with a refused field');

    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('menuitem', { name: 'Change password' }).click();
    const dialog = page.getByRole('dialog', { name: 'Change password' });
    await dialog.getByRole('button', { name: 'Save password' }).click();
    assert.equal(await dialog.getByText('This field is required').count(), 2);
    await dialog.getByLabel(/^Current password/).fill('not my password');
    await dialog.getByLabel(/^New password/).fill('a long new password');
    await dialog.getByRole('button', { name: 'Save password' }).click();
    const current = dialog.getByLabel(/^Current password/);
    await dialog.getByText('The current password is incorrect.').waitFor();
    assert.equal(await current.getAttribute('aria-invalid'), 'true');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
