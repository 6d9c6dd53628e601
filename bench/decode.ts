// `npm run bench:decode`: the app's kind-preserving JSON decoding of a ~2 MB list answer
// against JSON.parse of the same text and lossless-json, in Node and in Chromium (the
// engine the web app runs in).
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { listText, measure } from './decode-measure';

/**
 * Ratios are to JSON.parse in the same engine: 10 ms native and 15 ms for the app print 1.50×, so
 * above 1 is slower.
 */
function line(where: string, { native, app, library }: ReturnType<typeof measure>) {
  return (
    `${where}: JSON.parse ${native.toFixed(1)} ms, app ${app.toFixed(1)} ms ` +
    `(${(app / native).toFixed(2)}×), lossless-json ${library.toFixed(1)} ms (${(library / native).toFixed(2)}×)`
  );
}

async function inChromium(text: string) {
  // Built in memory as one script. An iife keeps its names to itself, so the entry puts measure on
  // globalThis for the page to call.
  const bundle = buildSync({
    stdin: {
      contents: `import { measure } from './bench/decode-measure';
        globalThis.measureDecoders = measure;`,
      resolveDir: join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    alias: { '@': join(__dirname, '..', 'src') },
  }).outputFiles[0].text;
  // This flag gives the page globalThis.gc; without it measure would fall back to its empty
  // function and collect nothing between runs.
  const browser = await chromium.launch({
    executablePath: findChromium()!,
    headless: true,
    args: ['--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle });
    // The text travels as a string literal inside the expression, so decoding and timing both
    // happen in the page and just the medians come back.
    return (await page.evaluate(
      `globalThis.measureDecoders(${JSON.stringify(text)}, globalThis.gc)`,
    )) as ReturnType<typeof measure>;
  } finally {
    await browser.close();
  }
}

async function main() {
  setFlagsFromString('--expose-gc');
  // The flag is set after Node has started, so gc is taken from a new context, created with the
  // flag on.
  const gc = runInNewContext('gc') as () => void;
  for (const amounts of ['as written', 'own text'] as const) {
    // Both engines get this same string, which keeps their figures comparable.
    const text = listText(amounts);
    const node = measure(text, gc);
    const browser = await inChromium(text);
    console.log(
      `numbers ${amounts === 'own text' ? 'in their own text' : 'with 1500.50 amounts'}:`,
    );
    console.log(`  ${line('Node', node)}`);
    console.log(
      `  decoding ${(text.length / 1e6).toFixed(2)} MB: ${line('Chromium', browser)}; ` +
        `Node ${(node.app / node.native).toFixed(2)}×`,
    );
  }
}

void main();
