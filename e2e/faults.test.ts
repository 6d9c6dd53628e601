import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { messageBar, withBackendAndBrowser } from './harness';

const fixture = withBackendAndBrowser({ signedIn: true });

const api = (path: string) => `**/api${path}`;

describe('a backend that misbehaves', () => {
  it('a dropped connection leaves an empty list, and the next visit loads', async () => {
    const { page } = fixture.session();
    await page.route(api('/parent/notices'), (route) => route.abort('connectionreset'));
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('No notices.').waitFor();
    await page.unroute(api('/parent/notices'));
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('Van delayed by heavy rain').waitFor();
  });

  it('a slow answer keeps the busy indicator until it arrives', async () => {
    const { page } = fixture.session();
    await page.route(api('/parent/fees'), async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByRole('progressbar').first().waitFor();
    await page.getByText('Aarav Sharma - Term 2').waitFor();
    assert.equal(await page.getByRole('progressbar').count(), 0);
  });

  for (const [what, body, contentType] of [
    ['HTML with status 200', '<html><body>Gateway</body></html>', 'text/html'],
    [
      'bytes that are not UTF-8',
      Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
      'application/json; charset=utf-8',
    ],
  ] as const) {
    it(`${what} on a list shows its empty text, and a later good answer works`, async () => {
      const { page } = fixture.session();
      await page.route(api('/parent/absent-requests'), (route) =>
        route.fulfill({ status: 200, body, contentType }),
      );
      await page.getByRole('tab', { name: 'Leave' }).click();
      await page.getByText('No leave requests. Tap + to send one.').waitFor();
      await page.unroute(api('/parent/absent-requests'));
      await page.getByRole('tab', { name: 'Dashboard' }).click();
      await page.getByRole('tab', { name: 'Leave' }).click();
      await page.getByText('APPROVED').waitFor();
    });
  }

  it('a save that loses its connection says so, and saving again works', async () => {
    const { page } = fixture.session();
    await page.getByRole('button', { name: 'Kabir Sharma' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('School Name').fill('Hill View');
    await page.route(api('/parent/students/*'), (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText(/^Error: /).waitFor();
    assert.ok(await page.getByRole('button', { name: 'Save Changes' }).isEnabled());
    await page.unroute(api('/parent/students/*'));
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Actions').waitFor();
    assert.equal(fixture.backend().store.student(1, 3)!.school_name, 'Hill View');
  });

  it('a leave request that loses its connection says so, and sending again works', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByRole('button', { name: 'New leave request' }).click();
    await page.getByLabel('Reason').fill('Retry me');
    await page.route(api('/parent/absent-requests'), (route) =>
      route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue(),
    );
    await page.getByRole('button', { name: 'Send' }).click();
    await messageBar(page, 'Failed to send request.').waitFor();
    await page.unroute(api('/parent/absent-requests'));
    await page.getByRole('button', { name: 'Send' }).click();
    await messageBar(page, 'Leave request sent!').waitFor();
    assert.equal(
      fixture
        .backend()
        .store.absentRequests(1)
        .filter((r) => r.reason === 'Retry me').length,
      1,
    );
  });

  it('children that fail to load for a new request say so', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.route(api('/parent/dashboard'), (route) => route.fulfill({ status: 200, json: {} }));
    await page.getByRole('button', { name: 'New leave request' }).click();
    await messageBar(page, 'Failed to load children.').waitFor();
    assert.equal(await page.getByText('Send Leave Request').count(), 0);
  });
});
