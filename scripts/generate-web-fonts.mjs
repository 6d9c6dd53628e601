// Run with `npm run generate:web-fonts`. Writes the web app's fonts as small WOFF2 files
// into assets/web-fonts/: each Inter weight cut to Latin and the rupee sign (what the
// screens show; other characters come from the full font, fetched only when a page
// shows one), and Material Icons cut to the glyphs in src/ui/icon-glyphs.ts.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import subsetFont from 'subset-font';

const root = new URL('..', import.meta.url).pathname;
const out = `${root}assets/web-fonts`;

// Latin as font services cut it, with ₹ for the fees; the web font loader reads the same list.
const latinRanges = JSON.parse(readFileSync(`${out}/latin-ranges.json`, 'utf8'));

const text = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .filter((code) => code >= 0x20 && (code < 0x7f || code > 0x9f))
    .map((code) => String.fromCodePoint(code))
    .join('');

async function write(source, name, characters) {
  const font = await subsetFont(readFileSync(source), characters, { targetFormat: 'woff2' });
  writeFileSync(`${out}/${name}.woff2`, font);
  console.log(`${name}.woff2: ${(font.length / 1024).toFixed(1)} KiB`);
}

mkdirSync(out, { recursive: true });
for (const weight of ['400Regular', '500Medium', '700Bold']) {
  await write(
    `${root}node_modules/@expo-google-fonts/inter/${weight}/Inter_${weight}.ttf`,
    `inter-${weight.slice(0, 3)}-latin`,
    text(latinRanges),
  );
}
const glyphs = readFileSync(`${root}src/ui/icon-glyphs.ts`, 'utf8');
const codes = [...glyphs.matchAll(/:\s*(0x[0-9a-f]+|\d+)/gi)].map((match) => Number(match[1]));
await write(
  `${root}node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf`,
  'material-icons',
  String.fromCodePoint(...codes),
);
