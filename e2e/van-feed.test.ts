import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, withBackendAndBrowser } from './harness';

const fixture = withBackendAndBrowser({ signedIn: true });

// Aarav's pickup point, and a place 1.2 km north of it (a degree of latitude is 111.195 km).
const pickup = { latitude: 12.9784, longitude: 77.6408 };
const north = (metres: number) => Number((pickup.latitude + metres / 111_195).toFixed(6));

describe("the van's position on a child's screen", () => {
  it('follows a report sent through the feed: the card and the "Track Van" link', async () => {
    const { page, context } = fixture.session();
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ body: 'map', contentType: 'text/plain' }),
    );
    await page.getByRole('button', { name: 'Aarav Sharma' }).click();
    const card = page.getByTestId('van-card');
    await card.getByText('KA-01-AB-1234 · Ramesh Kumar').waitFor();
    await card.getByText('5.1 km from the pickup point').waitFor();
    assert.ok(await card.getByText('Last reported just now').isVisible());

    // As Traccar Client 8 sends it: the query string of an empty POST.
    const latitude = north(1200);
    const at = Math.floor(Date.now() / 1000);
    const reply = await fetch(
      `${appUrl}/feed/osmand?id=demo-van-KA01AB1234&lat=${latitude}&lon=${pickup.longitude}&timestamp=${at}&speed=12&accuracy=5`,
      { method: 'POST' },
    );
    assert.equal(reply.status, 200);

    // The screen loads the record again within 15 s, with nothing pressed.
    await card.getByText('1.2 km from the pickup point').waitFor({ timeout: 20_000 });
    const [map] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Track Van' }).click(),
    ]);
    assert.equal(
      map.url(),
      `https://www.google.com/maps/search/?api=1&query=${latitude},${pickup.longitude}`,
    );
    await map.close();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: /Aarav Sharma.*Van 1\.2 km away · just now/ }).waitFor();
  });
});
