/**
 * Adds a font to the page and starts loading it; the browser redraws the text that uses
 * it when it arrives. On the web an imported font file is its address.
 */
export function loadWebFont(
  family: string,
  file: unknown,
  display: 'block' | 'swap',
): Promise<void> {
  const face = new FontFace(family, `url("${String(file)}")`, { display });
  document.fonts.add(face);
  return face.load().then(() => undefined);
}
