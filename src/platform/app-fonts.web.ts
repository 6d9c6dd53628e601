import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { fontFiles } from '@/theme/font-files';

/**
 * Loads the theme's fonts without waiting for them. The browser redraws text itself when
 * a font arrives, so nothing is drawn again; a font that fails leaves the fallback.
 */
export function useAppFonts() {
  useEffect(() => {
    loadAsync(fontFiles).catch(() => undefined);
  }, []);
}
