import { configureFonts, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { seedScheme } from '@/theme/scheme';
import { fontFamilies, palette } from '@/theme/theme';

// One family per weight: asking a single-weight family for bold would fake it.
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, font]) => [
      variant,
      {
        ...font,
        fontFamily: font.fontWeight === '500' ? fontFamilies.medium : fontFamilies.regular,
        fontWeight: 'normal',
      },
    ]),
  ),
});

/** The theme of the Paper components the signed-in screens use. */
export const paperTheme = {
  ...MD3LightTheme,
  fonts,
  roundness: 4,
  colors: {
    ...MD3LightTheme.colors,
    ...seedScheme,
    primary: palette.indigo,
    secondary: palette.lightBlue,
    background: palette.background,
    surface: palette.white,
  },
} satisfies MD3Theme;
