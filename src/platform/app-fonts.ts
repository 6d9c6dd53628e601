import { useFonts } from 'expo-font';

import { fontFiles } from '@/theme/font-files';

/**
 * Loads the theme's fonts without waiting for them. Native text keeps the font it was
 * drawn with, so the tree is drawn again once they have loaded.
 */
export function useAppFonts() {
  useFonts(fontFiles);
}
