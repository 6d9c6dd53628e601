import { configureFonts, MD3LightTheme } from '@/ui/paper-core';
import type { MD3Theme } from '@/ui/paper-core';

import { seedScheme } from '@/theme/scheme';

/** The families loaded at start; text falls back to the system font until they arrive. */
export const fontFamilies = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  bold: 'Inter_700Bold',
} as const;

export const palette = {
  indigo: '#1A237E',
  lightBlue: '#00B0FF',
  background: '#F8FAFC',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  grey200: '#EEEEEE',
  darkGrey: '#616161',
  dark: '#212121',
  green: '#4CAF50',
  red: '#F44336',
  orange: '#FF9800',
  purple: '#9C27B0',
} as const;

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

export const theme = {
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

/** Bold text in the loaded family, for titles and labels. */
export const boldText = { fontFamily: fontFamilies.bold, fontWeight: 'normal' } as const;
