import { configureFonts, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { seedDarkScheme, seedScheme } from '@/theme/scheme';
import { colors, darkColors, fontFamilies, typeScale, withAlpha } from '@/theme/theme';
import type { ColorRoles } from '@/theme/theme';

/**
 * The theme of the Paper components the signed-in screens use, and of the date picker
 * built on them: the app's roles and scale, with every colour they draw taken from the
 * roles (Paper's own elevation tints are its default purple).
 */
function paperThemeFor(roles: ColorRoles, dark: boolean): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const scheme = dark ? seedDarkScheme : seedScheme;
  return {
    ...base,
    dark,
    fonts: {
      ...configureFonts({ config: typeScale }),
      // What Paper draws outside the scale.
      default: {
        ...base.fonts.default,
        fontFamily: fontFamilies.regular,
        fontWeight: 'normal',
      },
    },
    roundness: 4,
    colors: {
      ...base.colors,
      ...scheme,
      primary: roles.primary,
      onPrimary: roles.onPrimary,
      secondary: roles.accent,
      background: roles.background,
      surface: roles.surface,
      onSurface: roles.onSurface,
      onSurfaceVariant: roles.onSurfaceVariant,
      outline: roles.outline,
      outlineVariant: roles.outlineVariant,
      error: roles.error,
      inverseSurface: roles.inverseSurface,
      inverseOnSurface: roles.inverseOnSurface,
      surfaceDisabled: roles.disabledContainer,
      onSurfaceDisabled: roles.disabledContent,
      backdrop: withAlpha(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: roles.surface,
        level2: roles.surface,
        level3: roles.raisedSurface,
        level4: roles.raisedSurface,
        level5: roles.raisedSurface,
      },
    },
  };
}

export const paperTheme = paperThemeFor(colors, false);
export const paperDarkTheme = paperThemeFor(darkColors, true);
