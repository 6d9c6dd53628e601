import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { messageBar, signIn, withBackendAndBrowser } from './harness';

const fixture = withBackendAndBrowser({ signedIn: true });

describe('the signed-in app', () => {
  it('switches through the tabs, each showing its list', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('Van delayed by heavy rain').waitFor();
    assert.equal(await page.getByLabel('Emergency').count(), 1);
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByText('Aarav Sharma - Term 2').waitFor();
    assert.ok(await page.getByText('₹4250.5').isVisible());
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByText('APPROVED').waitFor();
    assert.ok(await page.getByText('REJECTED').isVisible());
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByText('Kabir Sharma').waitFor();
  });

  it('opens a child, its fee list and the van map, and comes back to the dashboard', async () => {
    const { page, context } = fixture.session();
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ body: 'map', contentType: 'text/plain' }),
    );
    await page.getByRole('button', { name: 'Diya Sharma' }).click();
    await page.getByText('Actions').waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
    const [map] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Track Van' }).click(),
    ]);
    assert.equal(map.url(), 'https://www.google.com/maps/search/?api=1&query=12.9352,77.6245');
    await map.close();
    await page.getByRole('button', { name: 'Fee Status' }).click();
    await page.getByText('Kabir Sharma - Term 2').waitFor();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Actions').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Dashboard' }).waitFor();
    await page.getByText('Aarav Sharma').waitFor();
  });

  it("moves through the screens with the browser's back and forward, and a reload returns", async () => {
    const { page } = fixture.session();
    await page.getByRole('button', { name: 'Diya Sharma' }).click();
    await page.getByText('Actions').waitFor();
    assert.equal(new URL(page.url()).pathname, '/students/2');
    await page.reload();
    await page.getByText('Actions').waitFor();
    await page.goBack();
    await page.getByText('Kabir Sharma').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await page.goForward();
    await page.getByText('Actions').waitFor();
    // An address whose child cannot be found again lands on the dashboard.
    await page.goto(`${new URL(page.url()).origin}/students/999`);
    await page.getByText('Kabir Sharma').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('gives each tab an address: a reload stays on the tab, Back returns to the tab before', async () => {
    const { page } = fixture.session();
    const path = () => new URL(page.url()).pathname;
    const selected = (name: string) => page.getByRole('tab', { name, selected: true }).waitFor();
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByText('Aarav Sharma - Term 2').waitFor();
    assert.equal(path(), '/fees');
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('Van delayed by heavy rain').waitFor();
    assert.equal(path(), '/notices');
    await page.reload();
    await page.getByText('Van delayed by heavy rain').waitFor();
    await selected('Notices');
    await page.goBack();
    await page.getByText('Aarav Sharma - Term 2').waitFor();
    await selected('Fees');
    assert.equal(path(), '/fees');
    await page.goBack();
    await page.getByText('Kabir Sharma').waitFor();
    await selected('Dashboard');
    assert.equal(path(), '/');
    await page.goForward();
    await selected('Fees');
    // An address opens its tab as a tap does.
    await page.goto(`${new URL(page.url()).origin}/leave-requests`);
    await page.getByText('APPROVED').waitFor();
    await selected('Leave');
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
  });

  it("gives a list pushed from a child an address under the child's, and a reload lands there", async () => {
    const { page } = fixture.session();
    const path = () => new URL(page.url()).pathname;
    await page.getByRole('button', { name: 'Diya Sharma' }).click();
    await page.getByRole('button', { name: 'Fee Status' }).click();
    await page.getByText('Kabir Sharma - Term 2').waitFor();
    assert.equal(path(), '/students/2/fees');
    await page.reload();
    await page.getByText('Kabir Sharma - Term 2').waitFor();
    assert.equal(await page.getByRole('tab').count(), 0);
    // Back from the reloaded list comes to the child, then to the dashboard.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Actions').waitFor();
    assert.equal(path(), '/students/2');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
    assert.equal(path(), '/');
  });

  it('opens on the dashboard after the session ends on another tab and the parent signs in', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByText('Aarav Sharma - Term 2').waitFor();
    await fixture.backend().db.deleteFrom('access_tokens').execute();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await signIn(page);
    await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor();
    await page.getByText('Kabir Sharma').waitFor();
  });

  it('says when the van has no position', async () => {
    const { page } = fixture.session();
    await page.getByRole('button', { name: 'Kabir Sharma' }).click();
    await page.getByRole('button', { name: 'Track Van' }).click();
    await messageBar(page, 'Van location not available.').waitFor();
  });

  it('edits a profile with the device position and shows it saved everywhere', async () => {
    const { page, context } = fixture.session();
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 12.5, longitude: 77.25 });
    await page.getByRole('button', { name: 'Aarav Sharma' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('Full Name').fill('Aarav S. Sharma');
    await page.getByRole('button', { name: /Auto-Detect Current Location/ }).click();
    await messageBar(page, 'Location found!').waitFor();
    assert.equal(await page.getByLabel('Latitude').inputValue(), '12.5');
    assert.equal(await page.getByLabel('Longitude').inputValue(), '77.25');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Actions').waitFor();
    assert.equal(await page.getByText('Aarav S. Sharma').filter({ visible: true }).count(), 2);
    const row = (await fixture.backend().store.students.find(1, 1))!;
    assert.deepEqual(
      [row.name, row.pickup_latitude, row.pickup_longitude],
      ['Aarav S. Sharma', 12.5, 77.25],
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Aarav S. Sharma' }).waitFor();
  });

  it('refuses an empty name without sending', async () => {
    const { page } = fixture.session();
    await page.getByRole('button', { name: 'Diya Sharma' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('Full Name').fill('');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('This field is required').waitFor();
    assert.equal((await fixture.backend().store.students.find(1, 2))!.name, 'Diya Sharma');
  });

  it('sends a leave request and shows it as pending', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByText('APPROVED').waitFor();
    const pendingBefore = await page.getByText('PENDING', { exact: true }).count();
    await page.getByRole('button', { name: 'New leave request' }).click();
    await page.getByText('Send Leave Request').waitFor();
    await page.getByLabel('Child').selectOption({ label: 'Kabir Sharma' });
    await page.getByLabel('Reason').fill('School trip\nback on Monday');
    await page.getByRole('button', { name: 'Send' }).click();
    await messageBar(page, 'Leave request sent!').waitFor();
    await page.getByText('Reason: School trip').waitFor();
    assert.equal(await page.getByText('PENDING', { exact: true }).count(), pendingBefore + 1);
    const stored = (await fixture.backend().absentRequests()).find((r) =>
      r.reason.startsWith('School trip'),
    )!;
    assert.deepEqual(
      [stored.student_name, stored.reason, stored.status],
      ['Kabir Sharma', 'School trip\nback on Monday', 'pending'],
    );
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    assert.equal(
      stored.date,
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    );
  });

  it('sends a leave request for a date picked in the calendar', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByRole('button', { name: 'New leave request' }).click();
    await page.getByRole('button', { name: 'Date' }).click();
    const today = new Date();
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    if (tomorrow.getMonth() !== today.getMonth()) {
      await page.getByRole('button', { name: 'Next' }).click();
    }
    await page.getByText(String(tomorrow.getDate()), { exact: true }).first().click();
    await page.getByRole('button', { name: 'Save' }).click();
    const pad = (n: number) => String(n).padStart(2, '0');
    const picked = `${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`;
    await page.getByRole('button', { name: `Date ${picked}` }).waitFor();
    await page.getByRole('button', { name: 'Send' }).click();
    await messageBar(page, 'Leave request sent!').waitFor();
    assert.ok(
      (await fixture.backend().absentRequests()).some((r) => r.date === picked && r.reason === ''),
    );
  });
});
