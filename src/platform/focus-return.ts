import { AccessibilityInfo, type GestureResponderEvent } from 'react-native';

/**
 * Remembers the control that opened a pushed screen, to put the screen reader's focus
 * back on it when that screen closes.
 */
export function rememberFocus(opener?: GestureResponderEvent['currentTarget']): () => void {
  return () => {
    if (opener !== undefined && typeof opener !== 'number') {
      AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
    }
  };
}
