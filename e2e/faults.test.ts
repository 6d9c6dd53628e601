/*
 * Drives the built app in a real browser against a real backend and checks what a parent sees when
 * answers fail, arrive late or cannot be read. Faults come in two ways: a Playwright route spoils
 * chosen requests while the backend stays up, or the backend itself is halted and later restarted
 * on the same data. A test sets its fault before the click that triggers the request, waits for
 * the message, then usually lifts the fault and checks recovery. The database is shared by the
 * tests here, so rows they write stay for later ones, while page, routes and sign-in are fresh
 * each time.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { messageBar, withBackendAndBrowser } from './harness';
import { settled } from './settle';

/**
 * The harness also fails a test whose page wrote warnings or errors or threw, so an error left
 * uncaught in the app shows up even when the messages are right. Read the session inside a test:
 * it is assigned just before each one.
 */
const fixture = withBackendAndBrowser({ signedIn: true });

const api = (path: string) => `**/api${path}`;
const unreachable = 'Cannot reach the server. Check the connection and try again.';

// A test that stops the backend must not leave it stopped for the next.
afterEach(() => fixture.backend().restart());

describe('a backend that misbehaves', () => {
  it('a dropped connection says the list could not load, and "Try again" loads it', async () => {
    const { page } = fixture.session();
    // Aborted in the browser, so the backend never sees this request. The route has to be in place
    // before the tab is opened, since opening it starts the load.
    await page.route(api('/parent/notices'), (route) => route.abort('connectionreset'));
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('Could not load the notices.').waitFor();
    assert.ok(await page.getByText(unreachable).isVisible());
    // A failed load must not pass for an empty list. `count()` does not wait, so this means
    // something only after the failure line has appeared.
    assert.equal(await page.getByText('No notices.').count(), 0);
    await page.unroute(api('/parent/notices'));
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Van delayed by heavy rain').waitFor();
  });

  it('a slow answer keeps the busy indicator until it arrives', async () => {
    const { page } = fixture.session();
    await page.route(api('/parent/fees'), async (route) => {
      // The delay leaves time to see the indicator before the real answer is let through.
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
    it(`${what} on a list says it could not be read, and a later good answer works`, async () => {
      const { page } = fixture.session();
      // Both cases answer with status 200, so a check of the status alone would take them for
      // success; the failure shows only when the body is read.
      await page.route(api('/parent/absent-requests'), (route) =>
        route.fulfill({ status: 200, body, contentType }),
      );
      await page.getByRole('tab', { name: 'Leave' }).click();
      await page.getByText('Could not load the leave requests.').waitFor();
      assert.ok(await page.getByText("The server's answer could not be read.").isVisible());
      await page.unroute(api('/parent/absent-requests'));
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.getByText('APPROVED').waitFor();
    });
  }

  it('with the backend down every tab says so, and "Try again" loads once it is back', async () => {
    const { page } = fixture.session();
    // The page is already loaded, so its tabs still switch; only their requests fail.
    await fixture.backend().halt();
    const tabs = [
      ['Notices', 'Could not load the notices.', 'Van delayed by heavy rain'],
      ['Fees', 'Could not load the fees.', 'Aarav Sharma - Term 2'],
      ['Leave', 'Could not load the leave requests.', 'APPROVED'],
    ] as const;
    for (const [tab, line] of tabs) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(line).waitFor();
      // `isVisible()` throws if several elements match, so this also requires that the line of a
      // tab visited earlier is gone from the page.
      assert.ok(await page.getByText(unreachable).isVisible(), tab);
    }
    // The children were shown at sign-in: they stay, and the message bar says the line.
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await messageBar(page, 'Could not load your children.').waitFor();
    assert.ok(await page.getByText('Kabir Sharma').isVisible());
    // With rows still on screen only the short line is shown, without the connection advice a tab
    // with no rows gives.
    assert.equal(await page.getByText(unreachable).count(), 0);
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByText('Could not load the leave requests.').waitFor();
    // Restarted only once the failure is on screen. Any earlier and the tab's own load could
    // succeed, leaving no "Try again" to click.
    await fixture.backend().restart();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('APPROVED').waitFor();
    // No "Try again" here: opening the tab again is enough to replace its earlier failure.
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('Van delayed by heavy rain').waitFor();
  });

  it('a reload by hand that fails keeps the rows and says so above the tabs', async () => {
    const { page } = fixture.session();
    await fixture.backend().halt();
    await page.getByRole('button', { name: 'Refresh' }).click();
    const bar = messageBar(page, 'Could not load your children.');
    await bar.waitFor();
    assert.ok(await page.getByText('Kabir Sharma').isVisible());
    await settled(page);
    const barBox = (await bar.boundingBox())!;
    const tabsBox = (await page.getByRole('tab', { name: 'Dashboard' }).boundingBox())!;
    // The bar's bottom edge may touch the tabs' top edge but not pass it: a bar at y 700 and 48
    // high ends at 748, which passes for tabs starting at 748 and fails at 747.
    assert.ok(barBox.y + barBox.height <= tabsBox.y, 'the message covers the tab bar');
    // Taps outside the message still reach the tabs.
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('Could not load the notices.').waitFor();
  });

  it('a reload by hand shows what changed', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Notices' }).click();
    await page.getByText('Van delayed by heavy rain').waitFor();
    // Written straight to the database, so the open page cannot know of it until it asks again.
    // Noon UTC keeps the date on the 19th in time zones from UTC-12 up to just short of UTC+12.
    await fixture
      .backend()
      .db.insertInto('notices')
      .values({
        title: 'Bus 4 back on route',
        body: 'From Monday.',
        published_at: '2026-12-19T12:00:00.000Z',
      })
      .execute();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByText('Bus 4 back on route').waitFor();
    // The browser's locale is en-US.
    assert.ok(await page.getByText('Dec 19, 2026').isVisible());
    assert.ok(await page.getByText('Van delayed by heavy rain').isVisible());
  });

  it('signing out with the backend down keeps the parent signed in and says so', async () => {
    const { page } = fixture.session();
    await fixture.backend().halt();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await messageBar(page, 'Could not sign out. Check the connection and try again.').waitFor();
    assert.ok(await page.getByText('Kabir Sharma').isVisible());
    await fixture.backend().restart();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  it('a token revoked on the backend signs the parent out on the next load', async () => {
    const { page } = fixture.session();
    // Removes the tokens of all sessions while the browser still holds its own, so the next
    // request carries one the backend no longer knows. Later tests sign in anew and get their own.
    await fixture.backend().db.deleteFrom('access_tokens').execute();
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await messageBar(page, 'Your session has ended. Please sign in again.').waitFor();
    // A reload starts the app from what the browser kept; it must come up at the login again, not
    // in the signed-in tabs.
    await page.reload();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  it('a save that loses its connection says so, and saving again works', async () => {
    const { page } = fixture.session();
    await page.getByRole('button', { name: 'Kabir Sharma' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByLabel('School Name').fill('Hill View');
    await page.route(api('/parent/students/*'), (route) => route.abort('connectionreset'));
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await messageBar(page, `Error: ${unreachable}`).waitFor();
    // The button must be usable again after the failure, or the parent could not retry.
    assert.ok(await page.getByRole('button', { name: 'Save Changes' }).isEnabled());
    await page.unroute(api('/parent/students/*'));
    // The field is not filled again: the second save relies on the form having kept the text.
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Actions').waitFor();
    // Read from the store, because the page could show the new name without it having been saved.
    assert.equal((await fixture.backend().store.students.find(1, 3))!.school_name, 'Hill View');
  });

  it('a leave request whose answer is lost, sent again, is stored once', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Leave' }).click();
    await page.getByRole('button', { name: 'New leave request' }).click();
    await page.getByLabel('Reason').fill('Retry me');
    // The request reaches the backend; its answer does not reach the app.
    await page.route(api('/parent/absent-requests'), async (route) => {
      // Loads of the list share this path, so only the POST is tampered with.
      if (route.request().method() !== 'POST') return route.continue();
      // The fetch must finish before the abort: it makes the backend handle the request, so the
      // app sees a failure for something already received.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Send' }).click();
    await messageBar(page, `Failed to send request. ${unreachable}`).waitFor();
    await page.unroute(api('/parent/absent-requests'));
    await page.getByRole('button', { name: 'Send' }).click();
    await messageBar(page, 'Leave request sent!').waitFor();
    // Counts by the reason, as the demo data has requests of its own. A second send stored as a
    // new request would give 2.
    assert.equal(
      (await fixture.backend().absentRequests()).filter((r) => r.reason === 'Retry me').length,
      1,
    );
  });

  it('children that fail to load for a new request say so', async () => {
    const { page } = fixture.session();
    await page.getByRole('tab', { name: 'Leave' }).click();
    // Set after sign-in, which needs the real children. The body is valid JSON with status 200 but
    // lacks the children, and must be reported like an unreadable one.
    await page.route(api('/parent/dashboard'), (route) => route.fulfill({ status: 200, json: {} }));
    await page.getByRole('button', { name: 'New leave request' }).click();
    await messageBar(
      page,
      "Failed to load children. The server's answer could not be read.",
    ).waitFor();
    // The form must not open without children to choose from.
    assert.equal(await page.getByText('Send Leave Request').count(), 0);
  });
});
