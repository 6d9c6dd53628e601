import { useEffect } from 'react';
import { Text } from 'react-native';
import type { TextProps } from 'react-native';

import iconFont from '../../assets/web-fonts/material-icons.woff2';
import { loadWebFont } from '@/platform/web-font';
import { iconGlyphs } from '@/ui/icon-glyphs';

// Cut to the glyphs the app draws (scripts/generate-web-fonts.mjs): 1.6 KiB of 153.
const family = 'material';
let fontLoad: Promise<void> | undefined;
function requestFont() {
  fontLoad ??= loadWebFont(family, iconFont, 'block').catch(() => undefined);
}

/**
 * Material Icons, limited to the glyphs the app and its libraries draw. The page loads
 * the font itself, so the first screen does not carry a font loader; glyphs stay
 * invisible until it has arrived rather than drawing as boxes.
 */
export function GlyphIcon({
  name,
  size = 12,
  color,
  style,
  ...props
}: TextProps & { name: keyof typeof iconGlyphs; size?: number; color?: string }) {
  useEffect(requestFont, []);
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
