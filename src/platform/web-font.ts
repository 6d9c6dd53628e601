/**
 * Adds a font to the page. With `load`, it starts loading now; otherwise the browser
 * fetches it only when the page shows a character in its `unicodeRange`. The browser
 * redraws the text that uses it when it arrives. On the web an imported font file is
 * its address.
 */
export function loadWebFont(
  family: string,
  file: unknown,
  display: 'block' | 'swap',
  { unicodeRange, load = true }: { unicodeRange?: string; load?: boolean } = {},
): Promise<void> {
  const face = new FontFace(family, `url("${String(file)}")`, {
    display,
    ...(unicodeRange ? { unicodeRange } : {}),
  });
  document.fonts.add(face);
  return load ? face.load().then(() => undefined) : Promise.resolve();
}

type Ranges = readonly (readonly [number, number])[];

const hex = (code: number) => code.toString(16).toUpperCase();

/** Code point ranges, sorted and apart, as CSS writes a unicode-range. */
export function unicodeRange(ranges: Ranges): string {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** Every code point outside the given ranges (sorted and apart), as ranges. */
export function outside(ranges: Ranges): [number, number][] {
  const gaps: [number, number][] = [];
  let next = 0;
  for (const [from, to] of ranges) {
    if (from > next) gaps.push([next, from - 1]);
    next = to + 1;
  }
  if (next <= 0x10ffff) gaps.push([next, 0x10ffff]);
  return gaps;
}
