import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { messageBar, signIn, withBackendAndBrowser } from './harness';
import { settled } from './settle';

const fixture = withBackendAndBrowser({ signedIn: false });

/** Fails for any visible control smaller than 48 × 48, the smallest target a finger hits reliably. */
async function assertTargets(page: Page, what: string) {
  await settled(page);
  const small = await page
    .locator('button, [role="button"], [role="tab"], input, select, textarea')
    .evaluateAll((controls) =>
      controls
        .map((control) => ({ control, box: control.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
        .map(
          ({ control, box }) =>
            `${control.getAttribute('aria-label') ?? control.textContent} ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    );
  assert.deepEqual(small, [], `${what} has small targets`);
}

describe('every screen, by axe', () => {
  it('the login screen, with and without a message', async () => {
    const { page } = fixture.session();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await assertAccessible(page, 'the login screen');
    await assertTargets(page, 'the login screen');
    await signIn(page, 'parent@tovira.test', 'wrong');
    await messageBar(page, 'The provided credentials are incorrect.').waitFor();
    await assertAccessible(page, 'the login screen with a message');
  });

  it('the tabs loaded, and a pushed detail and editor', async () => {
    const { page } = fixture.session();
    await signIn(page);
    await page.getByText('Kabir Sharma').waitFor();
    await assertAccessible(page, 'the dashboard');
    await assertTargets(page, 'the dashboard');
    for (const [tab, shown] of [
      ['Notices', 'Van delayed by heavy rain'],
      ['Fees', 'Aarav Sharma - Term 2'],
      ['Leave', 'APPROVED'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(shown).waitFor();
      await assertAccessible(page, `the ${tab} tab`);
    }
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'Diya Sharma' }).click();
    await page.getByText('Actions').waitFor();
    await assertAccessible(page, 'the detail screen');
    await assertTargets(page, 'the detail screen');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('Full Name').waitFor();
    await assertAccessible(page, 'the editor');
    await page.getByLabel('Latitude').fill('north');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Enter a latitude between -90 and 90').waitFor();
    await assertAccessible(page, 'the editor with a field message');
  });

  it('the lists empty and failed', async () => {
    const { page } = fixture.session();
    let dashboardLoads = 0;
    await page.route('**/api/parent/dashboard', (route) =>
      ++dashboardLoads === 1
        ? route.fulfill({ status: 200, json: { students: [] } })
        : route.abort('connectionreset'),
    );
    await page.route('**/api/parent/notices', (route) =>
      route.fulfill({ status: 200, json: { notices: [] } }),
    );
    await page.route('**/api/parent/fees', (route) => route.abort('connectionreset'));
    await signIn(page);
    await page.getByText('No children found.').waitFor();
    await assertAccessible(page, 'an empty dashboard');
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByText('Could not load your children.').waitFor();
    await assertAccessible(page, 'a dashboard that failed');
    await assertTargets(page, 'a dashboard that failed');
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('No notices.').waitFor();
    await assertAccessible(page, 'an empty list');
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByText('Could not load the fees.').waitFor();
    await assertAccessible(page, 'a list that failed');
  });

  it('the busy dialog, the leave form and the date picker', async () => {
    const { page } = fixture.session();
    await signIn(page);
    await page.getByText('Kabir Sharma').waitFor();
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByText('APPROVED').waitFor();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/parent/dashboard', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'New leave request' }).click();
    await page.getByRole('dialog', { name: 'Loading your children' }).waitFor();
    await assertAccessible(page, 'the busy dialog');
    release();
    await page.getByText('Send Leave Request').waitFor();
    await assertAccessible(page, 'the leave form');
    await assertTargets(page, 'the leave form');
    await page.getByRole('button', { name: /^Date/ }).click();
    await page.getByRole('dialog', { name: 'Choose the date' }).waitFor();
    await assertAccessible(page, 'the date picker');
  });
});

/** What has keyboard focus: its accessible name as the page gives it, or its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
  });

describe('by keyboard alone', () => {
  it('signs in with Tab and Enter', async () => {
    const { page } = fixture.session();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Email or Phone Number');
    await page.keyboard.type('parent@tovira.test');
    await page.keyboard.press('Tab');
    await page.keyboard.type('e2e-password');
    await page.keyboard.press('Enter');
    await page.getByText('Kabir Sharma').waitFor();
  });

  it('moves between tabs with the arrow keys and selects with Space or Enter', async () => {
    const { page } = fixture.session();
    await signIn(page);
    await page.getByText('Kabir Sharma').waitFor();
    const selected = () => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    await page.getByRole('tab', { name: 'Dashboard' }).focus();
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focused(page), 'Leave');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    await page.getByText('Aarav Sharma - Term 2').waitFor();
    assert.equal(await selected(), 'Fees');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.getByText('APPROVED').waitFor();
    assert.equal(await selected(), 'Leave');
    // Only the selected tab is a stop for Tab.
    assert.deepEqual(
      await page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.tabIndex)),
      [-1, -1, -1, 0],
    );
  });

  it('opens a child with Enter, and is back on its card when the screen closes', async () => {
    const { page } = fixture.session();
    await signIn(page);
    await page.getByRole('button', { name: 'Diya Sharma' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('Actions').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('Diya Sharma'));
  });

  it('sends a leave request, with focus held in the form and given back after', async () => {
    const { page } = fixture.session();
    await signIn(page);
    await page.getByText('Kabir Sharma').waitFor();
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByRole('button', { name: 'New leave request' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Send Leave Request' }).waitFor();
    assert.equal(await focused(page), 'Child');
    const stops: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // Round the form and back to its start: Tab never leaves it.
    assert.match(stops[0], /^Date\d{4}-\d{2}-\d{2}$/);
    assert.deepEqual(stops.slice(1), ['Reason', 'Cancel', 'Send', 'Child']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Send Leave Request' }).waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'New leave request');

    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Send Leave Request' }).waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Sent by keyboard');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Send');
    await page.keyboard.press('Enter');
    await messageBar(page, 'Leave request sent!').waitFor();
    assert.equal(await focused(page), 'New leave request');
    assert.ok(
      (await fixture.backend().absentRequests()).some((r) => r.reason === 'Sent by keyboard'),
    );
  });
});
