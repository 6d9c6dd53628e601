import { useEffect } from 'react';

import { loadWebFont } from '@/platform/web-font';
import { fontFiles } from '@/theme/font-files';

/**
 * Loads the theme's fonts without waiting for them: text shows in the fallback font and
 * the browser redraws it when a font arrives, so nothing is drawn again; a font that
 * fails leaves the fallback.
 */
export function useAppFonts() {
  useEffect(() => {
    for (const [family, file] of Object.entries(fontFiles)) {
      loadWebFont(family, file, 'swap').catch(() => undefined);
    }
  }, []);
}
