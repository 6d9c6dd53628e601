import { useColorScheme } from 'react-native';

import { colors, darkColors, type ColorRoles } from '@/theme/theme';

/** Whether the device asks for the dark theme (on the web, `prefers-color-scheme`). */
export function useIsDarkTheme(): boolean {
  return useColorScheme() === 'dark';
}

/** The roles of the theme the device asks for. */
export function useDeviceRoles(): ColorRoles {
  return useIsDarkTheme() ? darkColors : colors;
}
