import type { ViewStyle } from 'react-native';

import type { ColorRoles } from '@/theme/app-theme';
import { radius } from '@/theme/tokens';

/**
 * The outline drawn over a field's box (the app's text fields and the drop-down
 * picker): on top of its content, with touches passing through to it.
 */
export function fieldOutline(roles: ColorRoles): ViewStyle {
  return {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.outline,
    pointerEvents: 'none',
  };
}
