import { GlyphIcon } from '@/platform/icon-font';
import { iconGlyphs } from '@/ui/icon-glyphs';

export type IconName = keyof typeof iconGlyphs;

/** Material Icons, limited to the glyphs the app and its libraries draw. */
export const Icon = GlyphIcon;

/** Paper's icon source: its own names are in the same glyph table. */
export function PaperIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  const known = name in iconGlyphs;
  return <Icon name={known ? (name as IconName) : 'error-outline'} color={color} size={size} />;
}
