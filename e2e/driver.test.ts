import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { assertAccessible } from './axe';
import { appUrl, demoPassword, watchConsole, withBackendAndBrowser } from './harness';
import { settled } from './settle';

const fixture = withBackendAndBrowser({ signedIn: true });

// Aarav's pickup point, and places north of it (a degree of latitude is 111.195 km).
const pickup = { latitude: 12.9784, longitude: 77.6408 };
const north = (metres: number) => ({
  latitude: Number((pickup.latitude + metres / 111_195).toFixed(6)),
  longitude: pickup.longitude,
});

/** The driver's phone beside the parent's: a narrow screen that shares its position. */
async function driverPhone(): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await fixture.session().browser.newContext({
    viewport: { width: 320, height: 640 },
    hasTouch: true,
    isMobile: true,
    permissions: ['geolocation'],
    geolocation: north(1200),
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const { problems } = watchConsole(page);
  await page.goto(`${appUrl}/driver`);
  return { context, page, problems };
}

async function signInDriver(page: Page) {
  await page.getByLabel('Phone or email').fill('9876500001');
  await page.getByLabel('Password', { exact: true }).fill(demoPassword);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Nothing wider than the phone, and every button big enough for a thumb. */
async function assertOneHanded(page: Page) {
  await settled(page);
  const { overflow, small } = await page.evaluate(() => ({
    overflow: document.documentElement.scrollWidth - window.innerWidth,
    small: [...document.querySelectorAll('button')]
      .filter((button) => button.offsetParent !== null)
      .map((button) => button.getBoundingClientRect())
      .filter((box) => box.height < 48 || box.width < 48).length,
  }));
  assert.equal(overflow, 0, 'the page scrolls sideways at 320 px');
  assert.equal(small, 0, 'a button is smaller than 48 px');
}

describe("the driver's page", () => {
  it('shows the typed password and hides it again, by touch and by keyboard, keeping what was typed', async () => {
    const driver = await driverPhone();
    try {
      const field = driver.page.getByLabel('Password', { exact: true });
      const show = driver.page.getByRole('button', { name: 'Show password' });
      await field.fill('van 7 pass');
      const state = async () => ({
        type: await field.getAttribute('type'),
        value: await field.inputValue(),
        pressed: await show.getAttribute('aria-pressed'),
      });
      assert.deepEqual(await state(), { type: 'password', value: 'van 7 pass', pressed: 'false' });
      await show.tap();
      assert.deepEqual(await state(), { type: 'text', value: 'van 7 pass', pressed: 'true' });
      await assertAccessible(driver.page, 'the sign-in with the password shown');
      await field.press('End');
      await field.pressSequentially('!');
      await field.press('Tab');
      assert.ok(await show.evaluate((button) => button === document.activeElement));
      await driver.page.keyboard.press('Space');
      assert.deepEqual(await state(), { type: 'password', value: 'van 7 pass!', pressed: 'false' });
      // Enter in the field still signs in, not the control beside it.
      await driver.page.getByLabel('Phone or email').fill('9876500001');
      await field.press('Enter');
      await driver.page.getByRole('alert').waitFor();
      assert.equal(await field.getAttribute('type'), 'password');
      await assertOneHanded(driver.page);
      assert.deepEqual(driver.problems, []);
    } finally {
      await driver.context.close();
    }
  });

  it("starts the morning trip: the van moves on the parent's screen, a boarding shows and Undo takes it back", async () => {
    const parent = fixture.session().page;
    const driver = await driverPhone();
    try {
      await assertAccessible(driver.page, 'the sign-in');
      await signInDriver(driver.page);
      await driver.page.getByRole('button', { name: 'Start morning trip' }).waitFor();
      await assertAccessible(driver.page, "today's van");
      assert.ok(await driver.page.getByRole('heading', { name: 'KA-01-AB-1234' }).isVisible());
      await driver.page.getByRole('button', { name: 'Start morning trip' }).click();
      const boarded = driver.page.getByRole('button', { name: 'Boarded Aarav Sharma' });
      await boarded.waitFor();
      await assertAccessible(driver.page, 'the running trip');
      await assertOneHanded(driver.page);

      await parent.getByRole('button', { name: 'Aarav Sharma' }).click();
      const card = parent.getByTestId('van-card');
      // The phone's first fix, then the van moving towards the stop.
      await card.getByText('1.2 km from the pickup point').waitFor({ timeout: 20_000 });
      await driver.context.setGeolocation(north(600));
      await card.getByText('600 m from the pickup point').waitFor({ timeout: 25_000 });

      // Undo lasts 10 s, less than the screen's own 15 s between loads: the parent goes back
      // to the dashboard (which loads the children again) and opens the child's screen.
      await boarded.click();
      await driver.page.getByText(/^Boarded at /).waitFor();
      await driver.page.getByText('Offline', { exact: false }).waitFor({ state: 'detached' });
      await parent.getByRole('button', { name: 'Back' }).click();
      // The dashboard's card says it too.
      await parent
        .getByRole('button', { name: /^Aarav Sharma/ })
        .getByText(/^Boarded\sat\s\d/)
        .waitFor();
      await parent.getByRole('button', { name: /^Aarav Sharma/ }).click();
      await card.getByText(/^Boarded at \d/).waitFor();
      await driver.page.getByRole('button', { name: 'Undo' }).click();
      await driver.page.getByText('Not marked', { exact: true }).waitFor();
      await card.getByText(/^Boarded at /).waitFor({ state: 'detached', timeout: 20_000 });

      // Ending the trip with Aarav unmarked asks first.
      await driver.page.getByRole('button', { name: 'End trip' }).click();
      const confirm = driver.page.getByRole('dialog', { name: 'End the trip?' });
      await confirm.getByText('1 rider is not marked: Aarav Sharma.').waitFor();
      await assertAccessible(driver.page, 'the confirmation');
      await confirm.getByRole('button', { name: 'End trip' }).click();
      await driver.page.getByRole('button', { name: 'Start afternoon trip' }).waitFor();
      // The screen shows the end at once; the phone is put away once the backend has it.
      await driver.page.waitForFunction(
        () =>
          (JSON.parse(localStorage.getItem('tovira-driver-updates') ?? '[]') as []).length === 0,
      );
      assert.deepEqual(driver.problems, []);
    } finally {
      await driver.context.close();
    }
  });

  it('keeps taps and positions on the phone while offline and sends them in order when back', async () => {
    const { db } = fixture.backend();
    const driver = await driverPhone();
    try {
      await signInDriver(driver.page);
      await driver.page.getByRole('button', { name: 'Start afternoon trip' }).click();
      const dropped = driver.page.getByRole('button', { name: 'Dropped Aarav Sharma' });
      await dropped.waitFor();

      await driver.context.setOffline(true);
      // The line saying so comes first, so the rider's row has stopped moving down.
      await driver.page.getByText(/^Offline/).waitFor();
      await dropped.click();
      await driver.page.getByText(/^Dropped at /).waitFor();
      await driver.context.setGeolocation(north(300));
      await driver.page.getByText(/^Offline: \d+ updates waiting$/).waitFor({ timeout: 15_000 });
      // A reload without network keeps the queue: it is on the phone, not in the page.
      const waiting = await driver.page.evaluate(
        () => JSON.parse(localStorage.getItem('tovira-driver-updates') ?? '[]').length,
      );
      assert.ok(waiting >= 2, `${waiting} updates kept`);

      await driver.context.setOffline(false);
      await driver.page.getByText(/^Offline/).waitFor({ state: 'detached', timeout: 20_000 });
      // The line goes as the network comes back; the queue empties once the backend has it all.
      await driver.page.waitForFunction(
        () =>
          (JSON.parse(localStorage.getItem('tovira-driver-updates') ?? '[]') as []).length === 0,
        undefined,
        { timeout: 20_000 },
      );
      const ride = await db
        .selectFrom('rides as r')
        .innerJoin('trips as t', 't.id', 'r.trip_id')
        .innerJoin('students as s', 's.id', 'r.student_id')
        .select(['r.status', 't.kind'])
        .where('s.name', '=', 'Aarav Sharma')
        .where('t.kind', '=', 'afternoon')
        .executeTakeFirst();
      assert.deepEqual(ride, { status: 'dropped', kind: 'afternoon' });
      // Positions are written in batches, a moment after the phone has its answer.
      const vanLatitude = async () =>
        Number(
          (
            await db
              .selectFrom('vans')
              .select('latitude')
              .where('registration', '=', 'KA-01-AB-1234')
              .executeTakeFirstOrThrow()
          ).latitude,
        );
      const by = Date.now() + 30_000;
      while (Date.now() < by && (await vanLatitude()) !== north(300).latitude) {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      assert.equal(await vanLatitude(), north(300).latitude);
      assert.deepEqual(driver.problems, []);
    } finally {
      await driver.context.close();
    }
  });

  it('shows the office the day: trips on the vans list, the marks, the stops in order, a child not dropped', async () => {
    const { db } = fixture.backend();
    const van = await db
      .selectFrom('vans')
      .select('id')
      .where('registration', '=', 'KA-01-AB-1234')
      .executeTakeFirstOrThrow();
    const parent = await db.selectFrom('parents').select('id').executeTakeFirstOrThrow();
    const { id: meera } = await db
      .insertInto('students')
      .values({ parent_id: parent.id, van_id: van.id, name: 'Meera Nair', pickup_point: 'Domlur' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Meera rode this morning; the afternoon trip ends without her drop-off.
    const morning = await db
      .selectFrom('trips')
      .selectAll()
      .where('van_id', '=', van.id)
      .where('kind', '=', 'morning')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('rides')
      .values({
        trip_id: morning.id,
        student_id: meera,
        status: 'boarded',
        at: morning.started_at,
        staff_id: morning.started_by,
      })
      .execute();
    const csrf = await fetch(`${appUrl}/api/console/csrf`);
    const csrfCookie = (csrf.headers.get('set-cookie') ?? '').split(';')[0];
    const { token } = (await csrf.json()) as { token: string };
    const headers = { 'content-type': 'application/json', 'x-csrf-token': token };
    const session = await fetch(`${appUrl}/api/console/session`, {
      method: 'POST',
      headers: { ...headers, cookie: csrfCookie },
      body: JSON.stringify({ email: '9876500001', password: demoPassword }),
    });
    const cookie = `${csrfCookie}; ${(session.headers.get('set-cookie') ?? '').split(';')[0]}`;
    const ended = await fetch(`${appUrl}/api/console/driver/trips/afternoon/end`, {
      method: 'POST',
      headers: { ...headers, cookie },
      body: JSON.stringify({ id: 'end-afternoon-e2e', at: new Date().toISOString() }),
    });
    assert.equal(ended.status, 200, await ended.text());

    const context = await fixture.session().browser.newContext({
      viewport: { width: 1280, height: 860 },
    });
    try {
      const page = await context.newPage();
      const problems = watchConsole(page).problems;
      await page.goto(`${appUrl}/console`);
      await page.getByLabel('Email').fill('office@tovira.test');
      await page.getByRole('textbox', { name: 'Password' }).fill(demoPassword);
      await page.getByRole('button', { name: 'Sign in' }).click();
      const banner = page.getByText('Not dropped: Meera Nair');
      await banner.waitFor();

      await page.getByRole('menuitem', { name: 'Vans' }).click();
      await page
        .getByRole('row', { name: /KA-01-AB-1234/ })
        .getByText(/^Afternoon: ended at \d\d:\d\d, 1 of 2 dropped$/)
        .waitFor();

      await page.getByRole('menuitem', { name: 'Trips' }).click();
      const marks = page.getByRole('table', { name: 'Boardings and drop-offs today' });
      await marks
        .getByRole('row', { name: /Aarav Sharma Dropped Afternoon Ramesh Kumar/ })
        .waitFor();
      await assertAccessible(page, 'the Trips page');

      // The stops: Meera moved up by keyboard, the focus staying with her.
      await page.getByRole('menuitem', { name: 'Vans' }).click();
      await marks.waitFor({ state: 'detached' });
      await page.getByRole('row', { name: /KA-01-AB-1234/ }).click();
      const up = page.getByRole('button', { name: 'Move Meera Nair up' });
      await up.focus();
      await page.keyboard.press('Enter');
      // Saved once she is first: her "down" is there before the move too, but disabled.
      await page.getByRole('button', { name: 'Move Meera Nair up', disabled: true }).waitFor();
      await page.waitForFunction(() =>
        document.activeElement?.getAttribute('aria-label')?.startsWith('Move Meera Nair'),
      );
      const order = await page
        .getByRole('list', { name: 'Stops' })
        .getByRole('listitem')
        .allInnerTexts();
      assert.deepEqual(
        order.map((text) => text.split('\n').pop()),
        ['Meera Nair', 'Aarav Sharma'],
      );
      // Scrolled down, react-admin slides its top bar (and the page's h1 in it) out of sight.
      await page.evaluate(() => window.scrollTo(0, 0));
      await assertAccessible(page, "the van's page with its stops");

      await page.getByRole('button', { name: 'Mark handled: Meera Nair' }).click();
      await banner.waitFor({ state: 'detached' });
      const handled = await db
        .selectFrom('activity')
        .select('action')
        .where('action', '=', 'not dropped handled')
        .execute();
      assert.equal(handled.length, 1);

      // A driver's account: "Role" Driver asks for the "Van".
      await page.getByRole('menuitem', { name: 'Staff' }).click();
      await page.getByRole('link', { name: /Create|New/ }).click();
      await page.getByRole('combobox', { name: /^Role/ }).click();
      await page.getByRole('option', { name: 'Driver' }).click();
      await page.getByRole('combobox', { name: /^Van/ }).waitFor();
      await page.getByRole('textbox', { name: 'Phone' }).waitFor();
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
});
