import type { GestureResponderEvent } from 'react-native';

/** Remembers what has keyboard focus, to give it back when a pushed screen closes. */
export function rememberFocus(_opener?: GestureResponderEvent['currentTarget']): () => void {
  const focused = document.activeElement as HTMLElement | null;
  return () => {
    if (focused?.isConnected) focused.focus();
  };
}
