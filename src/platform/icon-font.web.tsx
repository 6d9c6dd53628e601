import { useEffect } from 'react';
import { Text } from 'react-native';
import type { TextProps } from 'react-native';

import { iconFontWoff2 } from '@/platform/icon-font-data';
import { iconGlyphs } from '@/ui/icon-glyphs';

// Cut to the glyphs the app draws (scripts/generate-web-fonts.mjs): 1.6 KiB of 153, so it
// comes inside the code. A font given as bytes is ready at once: the icons draw with the
// first frame, and the browser never searches the system's fonts for glyphs none has
// (which took a part of the login screen's first layout).
const family = 'material';
let added = false;
function addFont() {
  if (added) return;
  added = true;
  const bytes = Uint8Array.from(atob(iconFontWoff2), (char) => char.charCodeAt(0));
  const face = new FontFace(family, bytes, { display: 'block' });
  document.fonts.add(face);
  // A face that cannot be read leaves the glyphs invisible, as a font that never came.
  face.loaded.catch(() => undefined);
}

/**
 * Material Icons, limited to the glyphs the app and its libraries draw. The page adds
 * the font itself, so the first screen does not carry a font loader.
 */
export function GlyphIcon({
  name,
  size = 12,
  color,
  style,
  ...props
}: TextProps & { name: keyof typeof iconGlyphs; size?: number; color?: string }) {
  useEffect(addFont, []);
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(iconGlyphs[name])}
    </Text>
  );
}
