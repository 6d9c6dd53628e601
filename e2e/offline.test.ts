import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, signIn, withBackendAndBrowser } from './harness';

const fixture = withBackendAndBrowser({ signedIn: false });

describe('the service worker', () => {
  it('keeps the app for an offline start, and never an API answer', async () => {
    const { browser } = fixture.session();
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await signIn(page);
      await page.getByText('Kabir Sharma').waitFor();
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          urls.push(...(await cache.keys()).map((request) => request.url));
        }
        return urls;
      });
      assert.ok(
        kept.some((url) => /\/index-[0-9a-f]{32}\.js$/.test(url)),
        kept.join('\n'),
      );
      assert.deepEqual(
        kept.filter((url) => url.includes('/api/')),
        [],
      );

      // With the backend gone the app still starts from the kept files and, the token
      // not checkable, says so and keeps it; back online, it signs the parent in again.
      // (The sign-in form shows for a moment before the kept token is read: not an answer.)
      await fixture.backend().halt();
      try {
        await page.reload();
        await page.getByText('Cannot reach the server. Check your connection.').waitFor();
        await page.getByRole('button', { name: 'Try again' }).waitFor();
      } finally {
        await fixture.backend().restart();
      }
      await page.reload();
      await page.getByText('Kabir Sharma').waitFor();
    } finally {
      await context.close();
    }
  });
});
