import type { Page } from 'playwright-core';

// Frames in a row with nothing changing before the page counts as still. Frames, not
// milliseconds: a loaded machine draws fewer of them, and the motion it draws is slowed
// with them; a test may also hold the page's clock.
const stillFrames = 5;
const timeoutMs = 30_000;
// The console's loading indicators: react-admin's spinner in the app bar shows from the
// first moment a request is in flight; a page or a field waiting on one shows its own.
const loading = '.MuiCircularProgress-root, .MuiLinearProgress-root, .RaLoading-root';

interface Watch {
  /** What changed since the last frame, if anything. */
  changed: string;
  /** The last reason the page was not still, for a failure's message. */
  why: string;
  still: number;
  scrolled?: (event: Event) => void;
  stop?: () => void;
}
type Watched = typeof globalThis & { __settling?: Watch };

/**
 * Waits until the page is at rest, so what a test measures, pictures or hands to axe is
 * what stays: fonts in, nothing loading, no transition or finite animation running, no
 * scrolling, and no style, class or content written, for a few frames in a row. The
 * app's animations (React Native's, run in JavaScript) write styles each frame and do
 * not show among the browser's animations, hence the watch on what is written; a smooth
 * scroll shows only in its scroll events. Endless motion (a spinner, and anything inside
 * one) does not count.
 */
export async function settled(page: Page) {
  // No named functions in what runs in the page: the test runner's transform would wrap
  // them in a helper the page does not have.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const watched = globalThis as Watched;
    watched.__settling?.stop?.();
    const watch: Watch = { changed: 'the first frame', why: '', still: 0 };
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target;
        const element = node instanceof Element ? node : node.parentElement;
        if (!element || element.closest('[role="progressbar"]')) continue;
        const what = record.type === 'attributes' ? record.attributeName : record.type;
        const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 30);
        watch.changed = `${what} of ${element.tagName.toLowerCase()} "${name}"`;
      }
    });
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden'],
    });
    watch.scrolled = (event) => {
      watch.changed = `a scroll of ${(event.target as Element).tagName?.toLowerCase() ?? 'the page'}`;
    };
    document.addEventListener('scroll', watch.scrolled, { capture: true, passive: true });
    watch.stop = () => {
      observer.disconnect();
      document.removeEventListener('scroll', watch.scrolled!, { capture: true });
    };
    watched.__settling = watch;
  });
  try {
    await page.waitForFunction(
      ({ frames, busy }) => {
        const watch = (globalThis as Watched).__settling!;
        const moving = document
          .getAnimations()
          .find(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().iterations !== Infinity,
          );
        const target = (moving?.effect as KeyframeEffect | undefined)?.target;
        const shown = document.querySelector(busy);
        const why =
          watch.changed ||
          (document.fonts.status === 'loading' && 'a font loads') ||
          (moving && `an animation runs on ${target?.tagName.toLowerCase() ?? 'the page'}`) ||
          (shown && `${shown.className.toString().split(' ')[0]} shows`) ||
          '';
        watch.changed = '';
        if (why) watch.why = why;
        watch.still = why ? 0 : watch.still + 1;
        if (watch.still < frames) return false;
        watch.stop?.();
        return true;
      },
      { frames: stillFrames, busy: loading },
      { polling: 'raf', timeout: timeoutMs },
    );
  } catch (error) {
    const why = await page
      .evaluate(() => (globalThis as Watched).__settling?.why)
      .catch(() => undefined);
    throw new Error(`the page did not settle: last, ${why ?? 'nothing known'}`, { cause: error });
  }
}
