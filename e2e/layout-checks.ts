// Over 300 lines: one walk over every screen's states, each check beside the state it needs.
// Every screen at a set of widths, in the light and the dark theme: a screenshot of each
// (e2e/output/layouts), axe, and a check of the boxes on the page. The layout-*.test.ts
// files run it for phones, tablets and desktops, each within the runner's time limit.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { pageBackgrounds } from '../scripts/web-build.mjs';
import { hashPassword } from '../server/passwords';
import { parents } from '../server/repositories/console/parents';
import { darkColors, lightColors } from '../src/theme/theme';
import { deniedHelp } from '../src/platform/push-device.web';
import { assertAccessible } from './axe';
import { appUrl, findChromium, messageBar, signIn, startBackend, watchConsole } from './harness';
import { settled } from './settle';

const themes = ['light', 'dark'] as const;
const longName = 'Aadhya Lakshmi Venkataraman Subramaniam';
const shots = join(__dirname, 'output', 'layouts');
// Screenshots at the widths the app is designed for; every width is checked.
const pictured = new Set([320, 390, 768, 1024, 1440]);
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5;

/**
 * What is wrong with the page's boxes: the page scrolling sideways; a control or a line
 * of text outside the window or the screen's column, or cut by a box it is scrolled or
 * clipped in; two controls overlapping. Only what the topmost dialog holds counts while
 * one is open.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`the page is ${document.documentElement.scrollWidth} wide`);
    // The app's dialogs name their role; a page's own <dialog> opened as a modal has it.
    const dialogs = [...document.querySelectorAll('[role="dialog"], dialog[open]')].filter(
      (dialog) => dialog.getClientRects().length > 0,
    );
    const scope: Element = dialogs.at(-1) ?? document.body;
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).slice(0, 40);
    // Drawn and seen: not hidden, nor inside something see-through or hidden from all.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      if (getComputedStyle(element).visibility === 'hidden') return false;
      for (let up: Element | null = element; up; up = up.parentElement) {
        if (getComputedStyle(up).opacity === '0' || up.hasAttribute('inert')) return false;
      }
      return true;
    };
    // The part of a box its scrolling or clipping ancestors let show.
    const visiblePart = (element: Element) => {
      let box = element.getBoundingClientRect();
      let { left, top, right, bottom } = box;
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        box = up.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      return { x: left, y: top, width: right - left, height: bottom - top };
    };
    const controls = [
      ...scope.querySelectorAll(
        'button, [role="button"], [role="tab"], input, textarea, select, a[href]',
      ),
    ].filter((control) => shown(control) && control.getAttribute('aria-hidden') !== 'true');
    // Lines of text: elements holding text of their own.
    const texts = [...scope.querySelectorAll('*')].filter(
      (element) =>
        shown(element) &&
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        ),
    );
    const column = (element: Element) =>
      element.closest('[data-testid="column"]')?.getBoundingClientRect();
    for (const element of [...controls, ...texts]) {
      const box = element.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1)
        problems.push(`"${name(element)}" runs off the window (${box.left}…${box.right})`);
      const own = column(element);
      if (own && dialogs.length === 0 && (box.left < own.left - 1 || box.right > own.right + 1))
        problems.push(`"${name(element)}" runs out of its column`);
      const seen = visiblePart(element);
      // Scrolled out of sight is fine; partly shown at the side is cut.
      if (seen.height > 0 && seen.width > 0 && seen.width < box.width - 1)
        problems.push(`"${name(element)}" is cut at the side`);
      if (texts.includes(element) && getComputedStyle(element).overflow === 'hidden') {
        // An ellipsis shows for a text wider than its box by any fraction of a pixel.
        const range = document.createRange();
        range.selectNodeContents(element);
        const ellipsis = getComputedStyle(element).textOverflow === 'ellipsis';
        // A top bar's title may end in an ellipsis where the screen shows it whole (a
        // long name, whole in the child's card).
        const wholeElsewhere = texts.some(
          (other) =>
            other !== element &&
            other.textContent === element.textContent &&
            getComputedStyle(other).overflow !== 'hidden',
        );
        if (
          !wholeElsewhere &&
          (element.scrollWidth > element.clientWidth + 1 ||
            (ellipsis && range.getBoundingClientRect().width > box.width + 0.01))
        )
          problems.push(`"${name(element)}" is cut short`);
      }
    }
    // A select's open list is the browser's own: light, or dark where the select asks for
    // the dark scheme. Its options' text must read on it.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      const [x, y] = [luminance(a), luminance(b)].sort((m, n) => n - m);
      return (x + 0.05) / (y + 0.05);
    };
    for (const select of scope.querySelectorAll('select')) {
      const list = getComputedStyle(select).colorScheme.includes('dark')
        ? 'rgb(59, 59, 59)'
        : 'rgb(255, 255, 255)';
      for (const option of select.options) {
        const ratio = contrast(getComputedStyle(option).color, list);
        if (ratio < 4.5)
          problems.push(`the option "${option.text}" reads at ${ratio.toFixed(2)}:1`);
      }
    }
    // A field wider than the medium window's column (760) is hard to follow from its
    // label to its end, however wide the window.
    for (const field of controls.filter((control) => control.matches('textarea, input'))) {
      const { width: wide } = field.getBoundingClientRect();
      const kind = field.getAttribute('type');
      if (wide > 760 && kind !== 'checkbox' && field.getAttribute('role') !== 'switch')
        problems.push(`the field "${name(field)}" is ${Math.round(wide)} wide`);
    }
    // A switch is its track and thumb: the track drawn, the thumb (which shows the state)
    // at 3:1 against what it sits on and against the track.
    const ground = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const colour = getComputedStyle(up).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    for (const toggle of scope.querySelectorAll('input[role="switch"]')) {
      // React Native Web's switch holds its track and thumb beside the input; MUI's (the
      // console's) wraps the input and thumb, its track after them.
      const mui = toggle.closest('.MuiSwitch-root');
      const parts = mui
        ? [mui.querySelector('.MuiSwitch-track')!, mui.querySelector('.MuiSwitch-thumb')!]
        : [...toggle.parentElement!.children];
      const [track, thumb] = parts.map((part) => getComputedStyle(part).backgroundColor);
      const label =
        toggle.getAttribute('aria-label') ?? (toggle as HTMLInputElement).labels?.[0]?.innerText;
      if (track.startsWith('rgba')) problems.push(`the switch "${label}" has no track`);
      for (const [what, below] of [
        ['the card', ground(toggle.parentElement!)],
        ['its track', track],
      ]) {
        const ratio = contrast(thumb, below);
        if (ratio < 3)
          problems.push(`the switch "${label}"'s thumb shows at ${ratio.toFixed(2)}:1 on ${what}`);
      }
    }
    // A sticky bar stays over the page, which scrolls beneath it.
    const sticky = (element: Element) => {
      for (let up: Element | null = element; up; up = up.parentElement) {
        if (getComputedStyle(up).position === 'sticky') return true;
      }
      return false;
    };
    const boxes = controls.map((control) => ({
      control,
      box: visiblePart(control),
      sticks: sticky(control),
    }));
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.control.contains(b.control) || b.control.contains(a.control)) continue;
        if (a.sticks !== b.sticks) continue;
        if (a.box.width <= 0 || a.box.height <= 0 || b.box.width <= 0 || b.box.height <= 0)
          continue;
        const overlap =
          a.box.x < b.box.x + b.box.width - 1 &&
          b.box.x < a.box.x + a.box.width - 1 &&
          a.box.y < b.box.y + b.box.height - 1 &&
          b.box.y < a.box.y + a.box.height - 1;
        if (overlap) problems.push(`"${name(a.control)}" overlaps "${name(b.control)}"`);
      }
    }
    return problems;
  });
}

/** A control's box where it rests. */
const box = async (locator: ReturnType<Page['getByRole']>) => {
  await settled(locator.page());
  const found = await locator.boundingBox();
  assert.ok(found, 'the control is drawn');
  return found;
};

/** The back control stands over the form below it, however wide the window. */
async function assertBackOver(page: Page, field: ReturnType<Page['getByRole']>, what: string) {
  const back = await box(page.getByRole('button', { name: 'Back' }).last());
  const start = await box(field);
  assert.ok(Math.abs(back.x - start.x) <= 48, `${what}: Back at ${back.x}, the form at ${start.x}`);
}

/** The message bar's box once it has settled where it shows. */
async function barBox(page: Page, text: string) {
  await messageBar(page, text).waitFor();
  await settled(page);
  return (await page.getByTestId('message-bar').boundingBox())!;
}

/** The checks of every screen at these widths, in both themes. */
export function checkLayoutsAt(widths: number[]) {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let browser: Browser;
  before(async () => {
    backend = await startBackend();
    // A long name, as some families give: it must wrap, never widen the page.
    await backend.db
      .insertInto('students')
      .values({
        parent_id: 1,
        van_id: null,
        name: longName,
        class: '3',
        father_name: null,
        mother_name: null,
        school_name: null,
        address: null,
        pickup_point: null,
        pickup_latitude: null,
        pickup_longitude: null,
        stop_order: null,
      })
      .execute();
    browser = await chromium.launch({ executablePath: findChromium()!, headless: true });
    mkdirSync(shots, { recursive: true });
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  for (const theme of themes)
    describeTheme(
      theme,
      widths,
      () => browser,
      () => backend,
    );
}

function describeTheme(
  theme: (typeof themes)[number],
  widths: number[],
  browserOf: () => Browser,
  backendOf: () => Awaited<ReturnType<typeof startBackend>>,
) {
  /** A new parent the office gave a one-time password: the login and the password. */
  async function oneTimeSignIn(width: number): Promise<[string, string]> {
    const { store } = backendOf();
    const email = `one-time-${theme}-${width}@example.org`;
    const id = await store.parents.create(
      'Meera Iyer',
      email,
      `91234${String(width).padStart(4, '0')}${themes.indexOf(theme)}`,
      await hashPassword('unknown-to-anyone'),
    );
    const oneTime = 'office-handed-1';
    await store
      .consoleRecords(() => new Date())
      .setPassword(
        { name: 'parents', table: parents },
        1,
        id,
        await hashPassword(oneTime),
        new Date(Date.now() + 86_400_000),
      );
    return [email, oneTime];
  }

  describe(`every screen in the ${theme} theme`, () => {
    for (const width of widths) {
      it(`at ${width} pixels`, async () => {
        const context = await browserOf().newContext({
          viewport: { width, height: 860 },
          colorScheme: theme,
          locale: 'en-IN',
          serviceWorkers: 'block',
        });
        // tsx names the functions the checks send to the page with a helper of its own.
        await context.addInitScript('globalThis.__name = (f) => f');
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 12.5, longitude: 77.25 });
        const page = await context.newPage();
        const console = watchConsole(page);
        const checked: string[] = [];
        async function check(screen: string) {
          // The pointer off the page: a hover left by the last click is not the screen's.
          if (pictured.has(width)) await page.mouse.move(-1, -1);
          await settled(page);
          if (pictured.has(width)) {
            await page.screenshot({ path: join(shots, `${theme}-${width}-${screen}.png`) });
          }
          assert.deepEqual(await layoutProblems(page), [], `${screen} at ${width}`);
          await assertAccessible(page, `${screen} at ${width} (${theme})`);
          checked.push(screen);
        }
        try {
          await page.goto(appUrl);
          await page.getByRole('button', { name: 'Login' }).waitFor();
          const background = await page.evaluate(
            () => getComputedStyle(document.body).backgroundColor,
          );
          assert.equal(
            pageBackgrounds[theme],
            (theme === 'light' ? lightColors : darkColors).background,
            'the page and the app share a background',
          );
          assert.equal(background, rgb(pageBackgrounds[theme]));
          await check('login');

          await signIn(page);
          await page.getByText('Kabir Sharma').waitFor();
          await check('dashboard');

          // The van's chip reads on one line: no phrase of it broken, nor the chip in two.
          const vanChips = page.getByText(/^Van[\s\u00a0]/);
          assert.ok((await vanChips.count()) > 0, 'no van chip on the dashboard');
          for (const chip of await vanChips.all()) {
            const lines = await chip.evaluate((text) => {
              const range = document.createRange();
              range.selectNodeContents(text);
              return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
            });
            assert.equal(
              lines,
              1,
              `"${await chip.textContent()}" takes ${lines} lines at ${width}`,
            );
          }

          // Titles are centred on their bar whatever actions stand beside them; on a phone,
          // where the dashboard's three actions leave too little room for that, the empty
          // side gives way first, and the layout check above holds the title whole.
          const title = await box(page.getByRole('heading', { name: 'My Children' }));
          const main = await box(page.getByRole('main'));
          const offCentre = Math.abs(title.x + title.width / 2 - (main.x + main.width / 2));
          if (width >= 600) assert.ok(offCentre <= 1, `the title is ${offCentre} off centre`);

          await page.getByRole('tab', { name: 'Notices' }).click();
          await page.getByText('Van delayed by heavy rain').waitFor();
          await check('notices');
          await page.getByRole('tab', { name: 'Fees' }).click();
          await page.getByText('Aarav Sharma - Term 2').waitFor();
          await check('fees');
          await page.getByRole('tab', { name: 'Leave' }).click();
          await page.getByText('APPROVED').waitFor();
          await check('leave');

          await page.getByRole('button', { name: 'New leave request' }).click();
          await page.getByRole('dialog', { name: 'Send Leave Request' }).waitFor();
          await check('leave-form');
          await page
            .getByLabel('Reason')
            .fill('Fever since Sunday\ngoing to the doctor\nback by Friday, hopefully');
          await check('leave-form-reason');
          const reason = await page
            .getByLabel('Reason')
            .evaluate((field) => [field.scrollHeight, field.clientHeight]);
          assert.ok(reason[0] <= reason[1] + 1, `the reason is cut: ${reason.join(' in ')}`);
          await page.getByLabel('Reason').fill('');
          await page.getByRole('button', { name: /^Date/ }).click();
          await page.getByRole('dialog', { name: 'Choose the date' }).waitFor();
          await check('date-picker');
          // The card is the calendar's size, with no empty band below the last week.
          const card = await box(page.getByTestId('date-picker-card'));
          const calendar = await page
            .getByTestId('date-picker-card')
            .evaluate((element) => element.firstElementChild!.getBoundingClientRect().height);
          assert.ok(card.height <= calendar + 1, `the picker is ${card.height} for ${calendar}`);
          if (width === 320) {
            // The smallest phone the app is drawn for: every week of the month in sight.
            await page.setViewportSize({ width, height: 568 });
            await check('date-picker-568');
            const weeks = await page.getByText('31', { exact: true }).last().boundingBox();
            assert.ok(weeks && weeks.y + weeks.height <= 568, 'the last week is cut');
            await page.setViewportSize({ width, height: 860 });
          }
          await page.keyboard.press('Escape');
          await page
            .getByRole('dialog', { name: 'Choose the date' })
            .waitFor({ state: 'detached' });
          await page.getByLabel('Reason').fill(`Layout check at ${width}`);
          await page.getByRole('button', { name: 'Send' }).click();
          // "Leave request sent!" never covers the + button.
          const sent = await barBox(page, 'Leave request sent!');
          const fab = await box(page.getByRole('button', { name: 'New leave request' }));
          assert.ok(!intersects(sent, fab), `the message covers the + button at ${width}`);
          await check('leave-sent');

          await page.getByRole('tab', { name: 'Dashboard' }).click();
          await page.getByRole('button', { name: 'Account' }).click();
          await page.getByText('E-mail: parent@tovira.test').waitFor();
          await page.getByText('No guardians yet.').waitFor();
          await check('account');
          await assertBackOver(page, page.getByLabel('Current password'), 'the account');
          await page.getByRole('button', { name: 'Invite a guardian' }).click();
          await page.getByRole('checkbox', { name: 'Aarav Sharma' }).waitFor();
          await check('account-invite');
          await page.getByRole('button', { name: 'Back' }).click();
          await page.getByRole('heading', { name: 'My Children' }).waitFor();

          // The bell's screen, and a switch turned on where the browser refuses alerts.
          await page.getByRole('button', { name: 'Alerts' }).click();
          const approaching = page.getByRole('switch', { name: 'Van approaching' });
          await approaching.waitFor();
          await check('alerts');
          await approaching.click();
          await page.getByRole('alert').getByText(deniedHelp).waitFor();
          assert.equal(await approaching.isChecked(), false, 'a refused switch stays off');
          await check('alerts-refused');
          await page.getByRole('button', { name: 'Back' }).last().click();
          await page.getByRole('heading', { name: 'My Children' }).waitFor();

          await page.getByRole('tab', { name: 'Dashboard' }).click();
          await page.getByRole('button', { name: 'Diya Sharma' }).click();
          await page.getByText('Actions').waitFor();
          await check('detail');
          await page.getByRole('button', { name: 'Edit Profile' }).click();
          await page.getByLabel('Full Name').waitFor();
          await check('edit');
          await assertBackOver(page, page.getByLabel('Full Name'), 'the editor');

          // The position found never covers "Save Changes", brought into sight first, nor
          // the button that asked for it.
          const save = page.getByRole('button', { name: 'Save Changes' });
          await save.scrollIntoViewIfNeeded();
          const locate = page.getByRole('button', { name: /Auto-Detect Current Location/ });
          await locate.click();
          const found = await barBox(page, 'Location found!');
          assert.ok(!intersects(found, await box(save)), `the message covers Save Changes`);
          assert.ok(
            !intersects(found, await box(locate)),
            `the message covers the location button`,
          );
          await check('edit-located');

          // A failing field out of sight comes into sight with focus, its message with it.
          await page.getByLabel('Full Name').fill('');
          await save.scrollIntoViewIfNeeded();
          await save.click();
          await page.waitForFunction(
            () => document.activeElement?.getAttribute('aria-label') === 'Full Name',
          );
          const message = page.getByText('This field is required');
          await page.waitForFunction(() => {
            const field = document.querySelector('[aria-label="Full Name"]')!;
            const box = field.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight;
          });
          const messageShown = await box(message);
          assert.ok(messageShown.y + messageShown.height <= 860, 'the field message is in sight');
          await check('edit-error');

          await page.getByRole('button', { name: 'Back' }).last().click();
          await page.getByRole('button', { name: 'Back' }).last().click();
          await page.getByRole('button', { name: new RegExp(longName) }).click();
          await page.getByText('Actions').waitFor();
          await check('detail-long-name');
          await page.getByRole('button', { name: 'Back' }).last().click();
          await page.getByText('Kabir Sharma').waitFor();
          await check('dashboard-long-name');
          await page.getByRole('button', { name: 'Account' }).click();
          await page.getByRole('heading', { name: 'Account' }).waitFor();
          await check('account');
          await page.getByRole('button', { name: 'Back' }).last().click();
          await page.getByText('Kabir Sharma').waitFor();

          // Lists with nothing in them, and lists that could not load.
          const empty = {
            notices: { notices: [] },
            fees: { fees: [] },
            'absent-requests': { absent_requests: [] },
          };
          for (const [path, body] of Object.entries(empty)) {
            await page.route(`**/api/parent/${path}`, (route) => route.fulfill({ json: body }));
          }
          for (const [tab, name] of [
            ['Notices', 'notices'],
            ['Fees', 'fees'],
            ['Leave', 'leave'],
          ]) {
            await page.getByRole('tab', { name: tab }).click();
            await page.getByTestId('empty-list').waitFor();
            await check(`${name}-empty`);
          }
          await page.unrouteAll();
          await page.route('**/api/parent/**', (route) => route.abort());
          await page.getByRole('tab', { name: 'Notices' }).click();
          await page.getByText('Could not load the notices.').waitFor();
          await check('notices-failed');
          await page.getByRole('tab', { name: 'Dashboard' }).click();
          await page.getByText('Could not load your children.').waitFor();
          await check('dashboard-failed');
          await page.unrouteAll();

          // A sign-in with the office's one-time password asks for a password of one's own.
          await page.getByRole('button', { name: 'Sign out' }).click();
          await page.getByRole('button', { name: 'Login' }).waitFor();
          await signIn(page, ...(await oneTimeSignIn(width)));
          await page.getByRole('heading', { name: 'Choose a new password' }).waitFor();
          await check('choose-password');
          await page.getByLabel('New password', { exact: true }).fill('a password of my own');
          await page.getByLabel('Repeat the new password').fill('a password of my own!');
          await page.getByRole('button', { name: 'Save password' }).click();
          await page.getByText('The two passwords are not the same.').waitFor();
          await check('choose-password-error');
          assert.deepEqual(console.problems, [], 'the page wrote warnings or errors');
        } catch (error) {
          // The screen it stopped on, for the one reading the failure.
          await page.screenshot({ path: join(shots, `${theme}-${width}-failed.png`) });
          throw new Error(`after ${checked.join(', ') || 'nothing'}: ${String(error)}`, {
            cause: error,
          });
        } finally {
          await context.close();
        }
      });
    }
  });
}

function rgb(hex: string) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
