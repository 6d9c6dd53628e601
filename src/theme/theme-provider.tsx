import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';
import type { ReactNode } from 'react';

import { createAppTheme, type AppTheme, type ColorRoles, type SchemeName } from '@/theme/app-theme';

const themes = new Map<SchemeName, AppTheme>();

/** The one theme of a scheme, built once. */
function themeFor(scheme: SchemeName): AppTheme {
  let theme = themes.get(scheme);
  if (!theme) {
    theme = createAppTheme(scheme);
    themes.set(scheme, theme);
  }
  return theme;
}

const ThemeContext = createContext<AppTheme>(themeFor('light'));

/** Gives the screens below a theme built elsewhere (a test's own roles, say). */
export const ThemeValueProvider = ThemeContext.Provider;

/**
 * Draws everything below in one scheme. The component library's and the navigation's
 * themes are derived from this one where the signed-in screens start
 * (`useLibraryThemes`), so the login screen's code carries neither library.
 */
export function AppThemeProvider({
  scheme,
  children,
}: {
  scheme: SchemeName;
  children: ReactNode;
}) {
  return <ThemeContext.Provider value={themeFor(scheme)}>{children}</ThemeContext.Provider>;
}

/** The theme in use: colour roles, tokens and type scale. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** The colour roles every screen and control reads. */
export function useRoles(): ColorRoles {
  return useAppTheme().colors;
}

/**
 * A component's styles, built from the theme once per theme: call the returned hook in
 * the component.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (roles: ColorRoles, theme: AppTheme) => T,
): () => T {
  const built = new WeakMap<AppTheme, T>();
  return function useStyles() {
    const theme = useAppTheme();
    let styles = built.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme.colors, theme));
      built.set(theme, styles);
    }
    return styles;
  };
}
