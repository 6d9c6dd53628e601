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
    const publishedAt = page.getByLabel(/^Published at/);
    await tabTo(page, publishedAt);
    // Each part advances by itself as it fills, but the year takes up to six digits.
    await page.keyboard.type('01012026');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('0930AM');
    assert.equal(await publishedAt.inputValue(), '2026-01-01T09:30');
    await press(page, page.getByRole('button', { name: 'Save' }));
    await page.getByRole('cell', { name: 'Water-logged road' }).waitFor();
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
    await tabTo(page, dialog.getByLabel('Paid on'));
    await page.keyboard.type('05012026');
    await press(page, dialog.getByRole('button', { name: 'Mark paid' }));
    await fee.getByText('Paid', { exact: true }).waitFor();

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
