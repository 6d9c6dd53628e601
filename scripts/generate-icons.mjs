// Run with `npm run generate:icons-png`. Renders every icon from the one source drawing,
// assets/brand/bus.json (the bus, on the seed colour):
// - into public/, the web app's: the SVG favicon, the PNG icons browsers ask for, the
//   maskable icon (the bus inside its safe zone), the apple-touch icon and favicon.ico;
// - into assets/app/, the phone app's: the store icon, Android's adaptive icon layers
//   and monochrome icon, and the mark on the launch screen.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { Resvg } from '@resvg/resvg-js';

const root = new URL('..', import.meta.url).pathname;
const seed = '#1A237E';
const { path } = JSON.parse(readFileSync(`${root}assets/brand/bus.json`, 'utf8'));
const bus = `<path fill="#FFFFFF" d="${path}"/>`;

/**
 * The mark on a 48-unit square: rounded for a tab or a launcher, square where the system
 * rounds it, or no square at all (a layer the system puts on its own background).
 */
function mark({ rounded, busShare, background = seed }) {
  const size = 48 * busShare;
  const offset = (48 - size) / 2;
  const square = background
    ? `<rect width="48" height="48" rx="${rounded ? 12 : 0}" fill="${background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <title>Tovira Parent</title>
  ${square}
  <g transform="translate(${offset} ${offset}) scale(${size / 24})">${bus}</g>
</svg>
`;
}

const png = (svg, width) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();

/** An .ico holding PNG images, as every current browser reads it. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map(({ data }) => data)]);
}

const icon = mark({ rounded: true, busShare: 0.667 });
const fullBleed = mark({ rounded: false, busShare: 0.667 });
// A maskable icon may be cut to a circle of 80 % of its width: the bus stays well inside.
const maskable = mark({ rounded: false, busShare: 0.5 });
// Android shows the middle 72 of an adaptive icon's 108 units, and may cut that to a
// circle of 66: the bus fits inside it.
const adaptiveForeground = mark({ rounded: false, busShare: 0.4, background: null });
const files = {
  'public/favicon.svg': icon,
  'public/icon-192.png': png(icon, 192),
  'public/icon-512.png': png(icon, 512),
  'public/icon-maskable-512.png': png(maskable, 512),
  'public/apple-touch-icon.png': png(fullBleed, 180),
  'public/favicon.ico': ico([16, 32, 48].map((size) => ({ size, data: png(icon, size) }))),
  // The stores want a square without transparency; each system rounds it its own way.
  'assets/app/icon.png': png(fullBleed, 1024),
  'assets/app/adaptive-foreground.png': png(adaptiveForeground, 1024),
  'assets/app/adaptive-background.png': png(mark({ rounded: false, busShare: 0 }), 1024),
  // Android tints the monochrome layer itself: only its shape counts.
  'assets/app/monochrome.png': png(adaptiveForeground, 1024),
  'assets/app/launch-mark.png': png(icon, 512),
};
mkdirSync(`${root}assets/app`, { recursive: true });
for (const [name, data] of Object.entries(files)) {
  writeFileSync(`${root}${name}`, data);
  console.log(`${name}: ${(Buffer.byteLength(data) / 1024).toFixed(1)} KiB`);
}
