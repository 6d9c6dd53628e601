import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from '@/ui/icon-glyphs';

/** Material Icons, limited to the glyphs the app and its libraries draw. */
export const GlyphIcon = createIconSet(
  iconGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
