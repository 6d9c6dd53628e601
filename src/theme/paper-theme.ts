import { configureFonts, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { seedScheme } from '@/theme/scheme';
import { fontFamilies, palette, typeScale } from '@/theme/theme';

/** The theme of the Paper components the signed-in screens use, from the app's one scale. */
export const paperTheme = {
  ...MD3LightTheme,
  fonts: {
    ...configureFonts({ config: typeScale }),
    // What Paper draws outside the scale.
    default: {
      ...MD3LightTheme.fonts.default,
      fontFamily: fontFamilies.regular,
      fontWeight: 'normal',
    },
  },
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
