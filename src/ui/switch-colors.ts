import type { ColorRoles } from '@/theme/app-theme';
import { over } from '@/theme/colour';

/**
 * A switch's colours on a card: the thumb, which shows the state, stands out from the card
 * and from its track in either state (3:1); the track is a tint of the thumb's colour.
 */
export function switchColors(roles: ColorRoles) {
  const track = (colour: string) => over(colour, 0.3, roles.surface);
  return {
    thumbOff: roles.onSurfaceVariant,
    trackOff: track(roles.onSurfaceVariant),
    thumbOn: roles.primary,
    trackOn: track(roles.primary),
  };
}
