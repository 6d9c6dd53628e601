import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

/**
 * The window's own colour behind the app (seen while screens change and the keyboard
 * moves) follows the theme; app.json's colour holds only until the app starts.
 */
export function useRootBackground(colour: string): void {
  useEffect(() => {
    Promise.resolve()
      .then(() => SystemUI.setBackgroundColorAsync(colour))
      .catch(() => {
        // Kept as app.json gives it: a cosmetic failure with nothing to offer.
      });
  }, [colour]);
}
