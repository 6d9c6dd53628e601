import { useColorScheme } from 'react-native';

import type { SchemeName } from '@/theme/app-theme';

/** The scheme the device asks for (on the web, `prefers-color-scheme`); light when it does not say. */
export function useDeviceScheme(): SchemeName {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}
