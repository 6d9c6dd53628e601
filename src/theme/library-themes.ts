import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { useMemo } from 'react';
import { adaptNavigationTheme, configureFonts, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import type { AppTheme } from '@/theme/app-theme';
import { useAppTheme } from '@/theme/theme-provider';

/** Paper's theme for the components the signed-in screens use: the app's roles and scale. */
export function paperThemeFor({ colors, material, radius, typeScale, fonts }: AppTheme): MD3Theme {
  return {
    ...MD3LightTheme,
    fonts: {
      ...configureFonts({ config: typeScale }),
      // What Paper draws outside the scale.
      default: {
        ...MD3LightTheme.fonts.default,
        fontFamily: fonts.regular,
        fontWeight: 'normal',
      },
    },
    roundness: radius.xs,
    colors: {
      ...MD3LightTheme.colors,
      ...material,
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
  };
}

/** The navigation theme follows Paper's, so screens and their transitions share colours. */
export function navigationThemeFor(paper: MD3Theme): NavigationTheme {
  const { LightTheme: adapted } = adaptNavigationTheme({
    reactNavigationLight: DefaultTheme,
    materialLight: paper,
  });
  return { ...DefaultTheme, ...adapted };
}

/** Paper's and the navigation's themes, derived from the theme in use. */
export function useLibraryThemes(): { paper: MD3Theme; navigation: NavigationTheme } {
  const theme = useAppTheme();
  return useMemo(() => {
    const paper = paperThemeFor(theme);
    return { paper, navigation: navigationThemeFor(paper) };
  }, [theme]);
}
