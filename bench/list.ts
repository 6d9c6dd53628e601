// `npm run bench:list`: the notices list in the browser with 10 and with 10,000 records:
// time from the press on the tab to the frame that draws the first rows, and how many rows
// were drawn.
import { openBrowser, signIn, startBackend } from '../e2e/harness';

type Backend = Awaited<ReturnType<typeof startBackend>>;

// Runs in the page before the tap: from the press on the tab to the frame that first lays
// out the "Notice 1" row, checked every frame, so the figure is as fine as a frame and
// does not depend on how often the test driver polls. Plain text, since this file's
// compiler would add helpers the page does not have.
const watchForFirstRow = `
  window.firstRow = new Promise((resolve) => {
    addEventListener('pointerdown', (event) => {
      const check = () => {
        const row = document.evaluate('//*[text()="Notice 1"]', document, null,
          XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue;
        if (row && row.getBoundingClientRect().height > 0) {
          resolve(performance.now() - event.timeStamp);
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
  undefined;
`;

async function measure(backend: Backend, count: number, rounds = 5) {
  const { db } = backend;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('notices').execute();
    // Newest first, so "Notice 1" is the first row.
    const notices = Array.from({ length: count }, (_, i) => ({
      title: `Notice ${i + 1}`,
      body: 'Morning pickups will run about 30 minutes late today.',
      is_emergency: i % 7 === 0 ? 1 : 0,
      published_at: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
    }));
    // SQLite takes at most 32,766 bound values in one statement.
    for (let from = 0; from < notices.length; from += 1000) {
      await trx
        .insertInto('notices')
        .values(notices.slice(from, from + 1000))
        .execute();
    }
  });
  const times: number[] = [];
  let drawn = 0;
  const session = await openBrowser();
  const { page } = session;
  await signIn(page);
  await page.getByText('Kabir Sharma').waitFor();
  for (let round = 0; round < rounds; round++) {
    await page.getByRole('tab', { name: 'Fees' }).click();
    await page.getByText('Transport Fees').waitFor();
    await page.evaluate(watchForFirstRow);
    await page.getByRole('tab', { name: 'Notices' }).click();
    times.push((await page.evaluate('window.firstRow')) as number);
    // Checked once the time is taken, since the driver's searches run in the page.
    await page.getByText('Notice 1', { exact: true }).waitFor();
    drawn = await page.getByText(/^Notice \d+$/).count();
  }
  await session.browser.close();
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(rounds / 2)], drawn };
}

async function main() {
  const backend = await startBackend();
  try {
    const small = await measure(backend, 10);
    const large = await measure(backend, 10_000);
    console.log(
      `notices list: 10 records → first rows in ${small.median.toFixed(0)} ms, ${small.drawn} rows drawn; ` +
        `10,000 records → ${large.median.toFixed(0)} ms (${(large.median / small.median).toFixed(2)}×), ${large.drawn} rows drawn`,
    );
  } finally {
    await backend.stop();
  }
}

void main();
