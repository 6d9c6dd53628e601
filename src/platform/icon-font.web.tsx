import { useEffect } from 'react';
import { Text } from 'react-native';
import type { TextProps } from 'react-native';

import { loadWebFont } from '@/platform/web-font';
import { iconGlyphs } from '@/ui/icon-glyphs';

const family = 'material';
let fontLoad: Promise<void> | undefined;
function requestFont() {
  fontLoad ??= loadWebFont(
    family,
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
    'block',
  ).catch(() => undefined);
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
