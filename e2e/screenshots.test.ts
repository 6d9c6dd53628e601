// Draws every screen at a phone's width into e2e/output/screenshots/<set>/ and, when a
// set named by SCREENSHOT_BASELINE exists there, compares each picture with it pixel by
// pixel: a look that changed by accident fails here.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { messageBar, openBrowser, signIn, startBackend } from './harness';
import { settled } from './settle';

const outputDir = join(__dirname, 'output', 'screenshots');
const set = process.env.SCREENSHOT_SET ?? 'current';
const baseline = process.env.SCREENSHOT_BASELINE;

/** The screens in the order a parent reaches them, each with how to get there from the last. */
const screens: [name: string, reach: (page: Page) => Promise<void>][] = [
  ['login', (page) => page.getByRole('button', { name: 'Login' }).waitFor()],
  [
    'login-message',
    async (page) => {
      await signIn(page, 'parent@tovira.test', 'wrong');
      await messageBar(page, 'The provided credentials are incorrect.').waitFor();
    },
  ],
  [
    'dashboard',
    async (page) => {
      await page.reload();
      await signIn(page);
      await page.getByText('Kabir Sharma').waitFor();
    },
  ],
  [
    'notices',
    async (page) => {
      await page.getByRole('tab', { name: 'Notices' }).click();
      await page.getByText('Van delayed by heavy rain').waitFor();
    },
  ],
  [
    'fees',
    async (page) => {
      await page.getByRole('tab', { name: 'Fees' }).click();
      await page.getByText('Aarav Sharma - Term 2').waitFor();
    },
  ],
  [
    'leave',
    async (page) => {
      await page.getByRole('tab', { name: 'Leave' }).click();
      await page.getByText('APPROVED').waitFor();
    },
  ],
  [
    'leave-form',
    async (page) => {
      await page.getByRole('button', { name: 'New leave request' }).click();
      await page.getByText('Send Leave Request').waitFor();
    },
  ],
  [
    'student-detail',
    async (page) => {
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByText('Send Leave Request').waitFor({ state: 'hidden' });
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.getByRole('button', { name: 'Diya Sharma' }).click();
      await page.getByText('Actions').waitFor();
    },
  ],
  [
    'child-fees',
    async (page) => {
      await page.getByRole('button', { name: 'Fee Status' }).click();
      await page.getByText('Kabir Sharma - Term 2').waitFor();
    },
  ],
  [
    'edit-student',
    async (page) => {
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByText('Actions').waitFor();
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await page.getByLabel('Full Name').waitFor();
    },
  ],
  [
    'edit-student-message',
    async (page) => {
      await page.getByLabel('Latitude').fill('north');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByText('Enter a latitude between -90 and 90').waitFor();
    },
  ],
];

/** The screen's picture once it has settled. */
async function stillPicture(page: Page) {
  await settled(page);
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

/** Pixels that differ between two PNG pictures, counted by the browser's own decoder. */
async function differingPixels(page: Page, before: Buffer, after: Buffer) {
  return page.evaluate(
    // No named functions inside: the test runner's transform would wrap them in a helper
    // the page does not have.
    async (pictures) => {
      const [x, y] = await Promise.all(
        pictures.map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      if (x.width !== y.width || x.height !== y.height) return -1;
      let count = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        if (
          x.data[i] !== y.data[i] ||
          x.data[i + 1] !== y.data[i + 1] ||
          x.data[i + 2] !== y.data[i + 2] ||
          x.data[i + 3] !== y.data[i + 3]
        ) {
          count += 1;
        }
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

describe('every screen at 390 px', () => {
  it('draws each screen, the same as the baseline where one is kept', async () => {
    const backend = await startBackend();
    const session = await openBrowser();
    try {
      const { page } = session;
      await page.setViewportSize({ width: 390, height: 844 });
      const dir = join(outputDir, set);
      mkdirSync(dir, { recursive: true });
      const differences: string[] = [];
      for (const [name, reach] of screens) {
        await reach(page);
        const picture = await stillPicture(page);
        writeFileSync(join(dir, `${name}.png`), picture);
        const kept = baseline && join(outputDir, baseline, `${name}.png`);
        if (!kept) continue;
        if (!existsSync(kept)) {
          differences.push(`${name}: no baseline picture`);
          continue;
        }
        const count = await differingPixels(page, readFileSync(kept), picture);
        if (count !== 0) {
          differences.push(`${name}: ${count < 0 ? 'another size' : `${count} pixels differ`}`);
        }
      }
      writeFileSync(join(dir, 'differences.txt'), differences.join('\n') + '\n');
      assert.deepEqual(differences, []);
    } finally {
      await session.browser.close();
      await backend.stop();
    }
  });
});
