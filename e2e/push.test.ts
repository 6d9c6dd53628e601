import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { assertAccessible } from './axe';
import { appUrl, signIn, watchConsole, withBackendAndBrowser } from './harness';

const fixture = withBackendAndBrowser({ signedIn: false });

describe('push alerts in the browser', () => {
  it('shows a pushed alert as a notification, and a click opens its address', async () => {
    const { browser } = fixture.session();
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      permissions: ['notifications'],
    });
    try {
      const page = await context.newPage();
      const { problems } = watchConsole(page);
      // The worker's registration, as the DevTools protocol names it.
      const cdp = await context.newCDPSession(page);
      const registration = new Promise<string>((resolve) => {
        cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
          const ours = registrations.find((r) => r.scopeURL.startsWith(appUrl) && !r.isDeleted);
          if (ours) resolve(ours.registrationId);
        });
      });
      await cdp.send('ServiceWorker.enable');
      await page.goto(appUrl);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 30_000,
      });
      await signIn(page);
      await page.getByText('Kabir Sharma').waitFor();
      const aarav = await fixture
        .backend()
        .db.selectFrom('students')
        .select('id')
        .where('name', '=', 'Aarav Sharma')
        .executeTakeFirstOrThrow();

      const alert = {
        title: 'Van approaching',
        body: "KA-01-AB-1234 is 450 m from Aarav Sharma's pickup point.",
        url: `/students/${aarav.id}`,
        tag: `van-${aarav.id}`,
      };
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: appUrl,
        registrationId: await registration,
        data: JSON.stringify(alert),
      });
      const shown = async () =>
        page.evaluate(async () => {
          const worker = await navigator.serviceWorker.ready;
          return (await worker.getNotifications()).map(({ title, body, tag, data }) => ({
            title,
            body,
            tag,
            data,
          }));
        });
      // The worker wakes for it when it can: a loaded machine takes a while.
      let notifications = await shown();
      const by = Date.now() + 30_000;
      while (notifications.length === 0 && Date.now() < by) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        notifications = await shown();
      }
      assert.deepEqual(notifications, [
        { title: alert.title, body: alert.body, tag: alert.tag, data: { url: alert.url } },
      ]);

      // A click on it (the worker's own handler, as the browser would run it) brings the
      // open window to the child's screen.
      const [worker] = context.serviceWorkers();
      await worker.evaluate(async () => {
        const scope = self as unknown as {
          registration: { getNotifications(): Promise<Notification[]> };
          dispatchEvent(event: Event): boolean;
        };
        const [notification] = await scope.registration.getNotifications();
        const Click = (globalThis as unknown as { NotificationEvent: typeof Event })
          .NotificationEvent as unknown as new (type: string, init: object) => Event;
        scope.dispatchEvent(new Click('notificationclick', { notification }));
      });
      await page.waitForURL(`${appUrl}/students/${aarav.id}`);
      await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
      assert.deepEqual(await shown(), []);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });

  it('opens the Alerts screen from the bell, its switches named and accessible', async () => {
    const { page } = fixture.session();
    await signIn(page);
    await page.getByRole('button', { name: 'Alerts' }).click();
    for (const name of ['Van approaching', 'Emergency notices', 'All notices']) {
      await page.getByRole('switch', { name }).waitFor();
    }
    await assertAccessible(page, 'the Alerts screen');
    assert.equal(new URL(page.url()).pathname, '/alerts');
  });
});
