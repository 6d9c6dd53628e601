import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { demoStaff } from '../server/seed';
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

const field = (label: string) => new RegExp(`^${label}( \\*)?$`);

/** Presses Tab (or Shift+Tab) until `target` has focus; fails if it never comes. */
async function tabTo(page: Page, target: Locator, back = false) {
  await target.waitFor();
  for (let press = 0; press < 60; press++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached ${target}`);
}

/** Reaches `target` by Tab and presses it with Enter. */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

async function openMenu(page: Page, entry: string) {
  await press(page, page.getByRole('menuitem', { name: entry }));
  await page.getByRole('heading', { name: entry }).waitFor();
}

describe('the office console by keyboard alone', () => {
  it('creates and saves a notice, rejects with a note, marks a fee paid, sets a one-time password', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const page = await context.newPage();
    await page.goto(`${appUrl}/console`);
    await tabTo(page, page.getByLabel('Email'));
    await page.keyboard.type(demoStaff.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(demoPassword);
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Parents' }).waitFor();

    // A notice: every field, the switch by Space, the time typed.
    await openMenu(page, 'Notices');
    await press(page, page.getByRole('link', { name: 'New notice' }));
    await tabTo(page, page.getByRole('textbox', { name: field('Title') }));
    await page.keyboard.type('Water-logged road');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Vans run late today.');
    await press(page, page.getByLabel('Emergency'), 'Space');
    assert.equal(await page.getByLabel('Emergency').isChecked(), true);
    // The day and time typed over the ones it opened with, then shown in the console's form.
    const publishedAt = page.getByRole('textbox', { name: field('Published at') });
    await tabTo(page, publishedAt);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('1 january 2026 9:30');
    await page.keyboard.press('Tab');
    assert.equal(await publishedAt.inputValue(), '1 Jan 2026, 09:30');
    await press(page, page.getByRole('button', { name: 'Save' }));
    const notice = page.getByRole('row').filter({ hasText: 'Water-logged road' });
    await notice.getByText('1 Jan 2026, 09:30').waitFor();
    // Opened again from its row, changed and saved.
    await press(
      page,
      page.getByRole('row').filter({ hasText: 'Water-logged road' }).getByRole('link', {
        name: 'Edit',
      }),
    );
    await tabTo(page, page.getByRole('textbox', { name: field('Title') }));
    await page.keyboard.press('End');
    await page.keyboard.type(' again');
    await press(page, page.getByRole('button', { name: 'Save' }));
    await page.getByRole('cell', { name: 'Water-logged road again' }).waitFor();

    // A leave request rejected with a note.
    await openMenu(page, 'Leave requests');
    const pending = page.getByRole('row').filter({ hasText: 'Family function' });
    await tabTo(page, pending.getByLabel(/^Note for/));
    await page.keyboard.type('Term exams that day');
    await press(page, pending.getByRole('button', { name: 'Reject' }));
    await pending.getByText('Rejected', { exact: true }).waitFor();

    // A fee marked paid on a day typed in the dialog; focus comes back to the list.
    await openMenu(page, 'Fees');
    const fee = page.getByRole('row').filter({ hasText: 'Aarav Sharma' }).filter({
      hasText: 'Term 2',
    });
    await press(page, fee.getByRole('button', { name: 'Mark paid' }));
    const dialog = page.getByRole('dialog', { name: 'Mark paid' });
    const paidOn = dialog.getByRole('textbox', { name: 'Paid on' });
    await tabTo(page, paidOn);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('05/01/2026');
    // The calendar opens on the day typed: the arrows and Page Down move, Enter picks.
    const opener = dialog.getByRole('button', { name: 'Calendar for Paid on' });
    await press(page, opener);
    const calendar = page.getByRole('dialog', { name: 'Paid on: choose a day' });
    await calendar.getByRole('heading', { name: 'January 2026' }).waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.equal(await focused(), 'Monday, 5 January 2026');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageDown');
    await calendar.getByRole('heading', { name: 'February 2026' }).waitFor();
    assert.equal(await focused(), 'Friday, 6 February 2026');
    await page.keyboard.press('Enter');
    await calendar.waitFor({ state: 'detached' });
    assert.equal(await paidOn.inputValue(), '6 Feb 2026');
    assert.equal(await opener.evaluate((el) => el === document.activeElement), true);
    await press(page, dialog.getByRole('button', { name: 'Mark paid' }));
    await fee.getByText('on 6 Feb 2026').waitFor();

    // A parent's one-time password: asked, shown, closed by Escape; focus returns.
    await openMenu(page, 'Parents');
    await press(
      page,
      page.getByRole('row').filter({ hasText: 'Priya Sharma' }).getByRole('link', { name: 'Edit' }),
    );
    const otp = page.getByRole('button', { name: 'Set a one-time password' });
    await press(page, otp);
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    assert.equal(await otp.evaluate((el) => el === document.activeElement), true);
    await press(page, otp);
    const ask = page.getByRole('dialog');
    await press(page, ask.getByRole('button', { name: 'Set a one-time password' }));
    await page.getByTestId('one-time-password').waitFor();
    // "Done" has focus as soon as the password shows: Enter alone closes it.
    const done = ask.getByRole('button', { name: 'Done' });
    await done.waitFor();
    assert.equal(await done.evaluate((el) => el === document.activeElement), true);
    await page.keyboard.press('Enter');
    await ask.waitFor({ state: 'hidden' });
    assert.equal(await otp.evaluate((el) => el === document.activeElement), true);
    await context.close();
  });
});
