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
  db.prepare('DELETE FROM notices').run();
  const insert = db.prepare(
    'INSERT INTO notices (title, body, is_emergency, published_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Newest first, so "Notice 1" is the first row.
      const at = new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString();
      insert.run(
        `Notice ${i + 1}`,
        'Morning pickups will run about 30 minutes late today.',
        i % 7 === 0 ? 1 : 0,
        at,
      );
    }
  })();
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
