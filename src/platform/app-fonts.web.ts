import { useEffect } from 'react';

import interBold from '../../assets/web-fonts/inter-700-latin.woff2';
import interMedium from '../../assets/web-fonts/inter-500-latin.woff2';
import interRegular from '../../assets/web-fonts/inter-400-latin.woff2';
import latinRanges from '../../assets/web-fonts/latin-ranges.json';
import { loadWebFont, outside, unicodeRange } from '@/platform/web-font';
import { afterFirstPaint, whenIdle } from '@/platform/when-idle';
import { fontFiles } from '@/theme/font-files';
import { fontFamilies } from '@/theme/theme';

const ranges = latinRanges as [number, number][];
const latin = unicodeRange(ranges);
const rest = unicodeRange(outside(ranges));

// Each weight cut to Latin and ₹ as WOFF2 (scripts/generate-web-fonts.mjs): about 29 KiB
// where the whole font is over 300 KiB.
const latinFiles = {
  [fontFamilies.regular]: interRegular,
  [fontFamilies.medium]: interMedium,
  [fontFamilies.bold]: interBold,
};

/**
 * Loads the theme's fonts without waiting for them: text shows in the fallback font and
 * the browser redraws it when a font arrives; a font that fails leaves the fallback. They
 * are asked for once the page has shown its first content: asked for with the first
 * frame, they raced it, and in the loads where they arrived first the largest paint (the
 * login screen's title) counted them, over a slow network, as part of its time. A name in
 * another script brings the whole font, fetched only when a page shows one; that face is
 * declared once the page is idle, since its long range list took a part of the first
 * drawing's time.
 */
export function useAppFonts() {
  useEffect(() => {
    const cancelLatin = afterFirstPaint(() => {
      for (const family of Object.values(fontFamilies)) {
        loadWebFont(family, latinFiles[family], 'swap', { unicodeRange: latin }).catch(
          () => undefined,
        );
      }
    });
    const cancelRest = whenIdle(() => {
      for (const family of Object.values(fontFamilies)) {
        void loadWebFont(family, fontFiles[family], 'swap', { unicodeRange: rest, load: false });
      }
    }, 2000);
    return () => {
      cancelLatin();
      cancelRest();
    };
  }, []);
}
