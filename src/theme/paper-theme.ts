import { configureFonts, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { seedScheme } from '@/theme/scheme';
import { colors, fontFamilies, typeScale } from '@/theme/theme';

/** The theme of the Paper components the signed-in screens use: the app's roles and scale. */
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
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    secondary: colors.accent,
    background: colors.background,
    surface: colors.surface,
    onSurface: colors.onSurface,
    onSurfaceVariant: colors.onSurfaceVariant,
    outlineVariant: colors.outlineVariant,
    error: colors.error,
  },
} satisfies MD3Theme;
