import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoLogin, messageBar, signIn, withBackendAndBrowser } from './harness';
import { settled } from './settle';

const fixture = withBackendAndBrowser({ signedIn: false });

const tokenCount = async () =>
  (await fixture.backend().db.selectFrom('access_tokens').select('id').execute()).length;

describe('signing in and out', () => {
  for (const [how, login] of [
    ['e-mail address', demoLogin.email],
    ['phone number', demoLogin.phone],
  ]) {
    it(`signs in with the ${how}`, async () => {
      const { page } = fixture.session();
      await signIn(page, login);
      await page.getByText('Aarav Sharma').waitFor();
      assert.ok(await page.getByRole('tab', { name: 'Dashboard' }).isVisible());
    });
  }

  it("shows the server's message for a wrong password", async () => {
    const { page } = fixture.session();
    await signIn(page, demoLogin.email, 'wrong');
    await messageBar(page, 'The provided credentials are incorrect.').waitFor();
    assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'wrong');
  });

  it('stays signed in across a reload, and signing out revokes the token', async () => {
    const { page } = fixture.session();
    const before = await tokenCount();
    await signIn(page);
    await page.getByText('Aarav Sharma').waitFor();
    assert.equal(await tokenCount(), before + 1);
    await page.reload();
    await page.getByText('Aarav Sharma').waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(await page.getByLabel('Email or Phone Number').inputValue(), '');
    assert.equal(await tokenCount(), before);
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    // It comes to rest there: no sign-in of its own once the start-up check is done.
    await settled(page);
    assert.ok(await page.getByRole('button', { name: 'Login' }).isVisible());
  });

  it('keeps the token out of web storage, cookies, the URL and the console', async () => {
    const { page, context, consoleLines } = fixture.session();
    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/auth/token') && response.request().method() === 'POST') {
        token = ((await response.json()) as { token: string }).token;
      }
    });
    await signIn(page);
    await page.getByText('Aarav Sharma').waitFor();
    assert.ok(token.length >= 32);
    const stored = await page.evaluate(async () => {
      const texts: string[] = [document.cookie, location.href];
      for (const storage of [localStorage, sessionStorage]) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          texts.push(key, storage.getItem(key) ?? '');
        }
      }
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(info.name!);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const values = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(name).objectStore(name).getAll();
            req.onsuccess = () => resolve(req.result);
          });
          texts.push(
            JSON.stringify(values, (_, value) =>
              value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                ? new TextDecoder('latin1').decode(value as ArrayBuffer)
                : value,
            ),
          );
        }
        db.close();
      }
      return texts;
    });
    for (const text of [
      ...stored,
      ...(await context.cookies()).map((c) => c.value),
      ...consoleLines,
    ]) {
      assert.ok(!text.includes(token), `the token leaked into: ${text.slice(0, 80)}`);
    }
  });
});
