import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { hashPassword } from '../server/passwords';
import { parents } from '../server/repositories/console/parents';
import { assertAccessible } from './axe';
import {
  appUrl,
  demoLogin,
  demoPassword,
  messageBar,
  signIn,
  withBackendAndBrowser,
} from './harness';

const fixture = withBackendAndBrowser({ signedIn: false });
const chosen = 'a password of my own';

describe('accounts in the browser', () => {
  it('holds a one-time sign-in at choosing a new password, then opens the app', async () => {
    const { store, db } = fixture.backend();
    const parentId = await store.parents.create(
      'Meera Iyer',
      'meera@example.org',
      '9123456780',
      await hashPassword('unknown-to-anyone'),
    );
    await db
      .insertInto('students')
      .values({ parent_id: parentId, name: 'Ishaan Iyer', class: '2' })
      .execute();
    const oneTime = 'office-handed-1';
    const until = new Date(Date.now() + 7 * 86_400_000);
    await store
      .consoleRecords(() => new Date())
      .setPassword(
        { name: 'parents', table: parents },
        1,
        parentId,
        await hashPassword(oneTime),
        until,
      );
    const { page } = fixture.session();
    await signIn(page, 'meera@example.org', oneTime);
    await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await assertAccessible(page, 'choose a new password');
    // Nothing else is reachable meanwhile, a reload included.
    await page.reload();
    await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    await page.getByLabel('New password', { exact: true }).fill(chosen);
    await page.getByLabel('Repeat the new password').fill(`${chosen}!`);
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('The two passwords are not the same.').waitFor();
    await page.getByLabel('Repeat the new password').fill(chosen);
    await page.getByRole('button', { name: 'Save password' }).click();
    await page.getByText('Ishaan Iyer').waitFor();
    // The chosen password replaced the one-time one.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await signIn(page, 'meera@example.org', oneTime);
    await messageBar(page, 'The provided credentials are incorrect.').waitFor();
    await signIn(page, 'meera@example.org', chosen);
    await page.getByText('Ishaan Iyer').waitFor();
  });

  it('invites a guardian with van-only access, who signs in to the van alone, until removed', async () => {
    const { db } = fixture.backend();
    const { page } = fixture.session();
    await signIn(page, demoLogin.email, demoPassword);
    await page.getByText('Kabir Sharma').waitFor();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByText('E-mail: parent@tovira.test').waitFor();
    await page.getByRole('button', { name: 'Invite a guardian' }).click();
    await page.getByRole('checkbox', { name: 'Aarav Sharma' }).click();
    await page.getByRole('radio', { name: 'Van only' }).click();
    await assertAccessible(page, 'invite a guardian');
    await page.getByRole('button', { name: 'Create link' }).click();
    const link = (await page.getByTestId('invite-link').textContent())!;
    assert.match(link, new RegExp(`^${appUrl}/invite/[A-Za-z0-9_-]{24}$`));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();

    await page.goto(link);
    await page.getByText(/Priya Sharma invites you to follow Aarav Sharma/).waitFor();
    await assertAccessible(page, 'an invitation');
    await page.getByLabel('Your name').fill('Gran');
    await page.getByLabel('Email or Phone Number').fill('gran@example.org');
    await page.getByLabel('Password', { exact: true }).fill(chosen);
    await page.getByRole('button', { name: 'Accept invitation' }).click();
    await page.getByText('Aarav Sharma').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByText('Diya Sharma').count(), 0);
    assert.equal(await page.getByRole('tab', { name: 'Fees' }).count(), 0);
    assert.equal(await page.getByRole('tab', { name: 'Leave' }).count(), 0);
    await page.getByText('Aarav Sharma').click();
    await page.getByRole('button', { name: 'Track Van' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Fee Status' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Edit Profile' }).count(), 0);
    const guardianTokens = () =>
      db.selectFrom('access_tokens').select('id').where('guardian_id', 'is not', null).execute();
    assert.equal((await guardianTokens()).length, 1);

    // The parent, on another device, removes the guardian: their sign-in ends at once.
    const elsewhere = await page.context().browser()!.newContext({ serviceWorkers: 'block' });
    const parentPage = await elsewhere.newPage();
    await parentPage.goto(appUrl);
    await signIn(parentPage, demoLogin.email, demoPassword);
    await parentPage.getByText('Kabir Sharma').waitFor();
    await parentPage.getByRole('button', { name: 'Account' }).click();
    await parentPage.getByRole('button', { name: 'Remove Gran' }).click();
    await messageBar(parentPage, 'Gran can no longer sign in.').waitFor();
    assert.equal((await guardianTokens()).length, 0);
    await elsewhere.close();
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  it('says the server cannot be reached instead of asking for a password, and opens when it is back', async () => {
    const { page } = fixture.session();
    await signIn(page, demoLogin.email, demoPassword);
    await page.getByText('Kabir Sharma').waitFor();
    // The page loads; its API gets no answer, as on a dead link.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('Cannot reach the server. Check your connection.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Login' }).count(), 0);
    await assertAccessible(page, 'the server cannot be reached');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Cannot reach the server. Check your connection.').waitFor();
    // Back online, it tries again by itself.
    await page.unroute('**/api/**');
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.getByText('Kabir Sharma').waitFor();
  });
});
