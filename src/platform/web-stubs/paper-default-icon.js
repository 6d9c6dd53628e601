// Paper's default icon draws from the whole Material Community Icons map. A few of its
// components use it directly (the back arrow among them); on the web they draw from the
// app's own glyph table instead, whose names include the ones Paper asks for.
import { createElement } from 'react';

import { PaperIcon } from '@/ui/icon';

export const accessibilityProps = { role: 'img', focusable: false };

export default function MaterialCommunityIcon({ name, color, size }) {
  return createElement(PaperIcon, { name, color, size });
}
