import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { useMemo } from 'react';
import {
  adaptNavigationTheme,
  configureFonts,
  MD3DarkTheme,
  MD3LightTheme,
} from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { withAlpha, type AppTheme } from '@/theme/app-theme';
import { useAppTheme } from '@/theme/theme-provider';

/**
 * Paper's theme for the components the signed-in screens use, and the date picker built
 * on them: the app's roles and scale, with every colour they draw taken from the roles
 * (Paper's own elevation tints are its default purple).
 */
export function paperThemeFor({
  scheme,
  colors,
  material,
  radius,
  typeScale,
  fonts,
}: AppTheme): MD3Theme {
  const dark = scheme === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    fonts: {
      ...configureFonts({ config: typeScale }),
      // What Paper draws outside the scale.
      default: {
        ...base.fonts.default,
        fontFamily: fonts.regular,
        fontWeight: 'normal',
      },
    },
    roundness: radius.xs,
    colors: {
      ...base.colors,
      ...material,
      primary: colors.primary,
      onPrimary: colors.onPrimary,
      secondary: colors.accent,
      background: colors.background,
      surface: colors.surface,
      onSurface: colors.onSurface,
      onSurfaceVariant: colors.onSurfaceVariant,
      outline: colors.outline,
      outlineVariant: colors.outlineVariant,
      error: colors.error,
      inverseSurface: colors.inverseSurface,
      inverseOnSurface: colors.inverseOnSurface,
      surfaceDisabled: colors.disabledContainer,
      onSurfaceDisabled: colors.disabledContent,
      backdrop: withAlpha(material.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: colors.surface,
        level2: colors.surface,
        level3: colors.raisedSurface,
        level4: colors.raisedSurface,
        level5: colors.raisedSurface,
      },
    },
  };
}

/**
 * Paper's theme for the date picker: the picker draws its month's heading (the button that
 * chooses the year) in the title-small style under a fixed 70 % opacity, so it reads as
 * disabled. The style's own opacity comes after that and draws it at full strength.
 */
export function datePickerThemeFor(paper: MD3Theme): MD3Theme {
  const titleSmall = { ...paper.fonts.titleSmall, opacity: 1 } as MD3Theme['fonts']['titleSmall'];
  return { ...paper, fonts: { ...paper.fonts, titleSmall } };
}

/** The navigation theme follows Paper's, so screens and their transitions share colours. */
export function navigationThemeFor(paper: MD3Theme): NavigationTheme {
  if (paper.dark) {
    const { DarkTheme } = adaptNavigationTheme({
      reactNavigationDark: NavigationDark,
      materialDark: paper,
    });
    return { ...NavigationDark, ...DarkTheme };
  }
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLight,
    materialLight: paper,
  });
  return { ...NavigationLight, ...LightTheme };
}

/** Paper's and the navigation's themes, derived from the theme in use. */
export function useLibraryThemes(): { paper: MD3Theme; navigation: NavigationTheme } {
  const theme = useAppTheme();
  return useMemo(() => {
    const paper = paperThemeFor(theme);
    return { paper, navigation: navigationThemeFor(paper) };
  }, [theme]);
}
