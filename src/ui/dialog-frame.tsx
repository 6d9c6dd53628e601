import { useRef } from 'react';
import { View } from 'react-native';
import type { ReactNode } from 'react';

import { useDialogFocus } from '@/platform/dialog-focus';

/**
 * The inside of every dialog: a modal dialog to assistive technology, named by `label`,
 * that holds keyboard focus while open and closes on Escape with `onEscape`.
 */
export function DialogFrame({
  label,
  onEscape,
  children,
}: {
  label: string;
  onEscape?: () => void;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, onEscape);
  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
}
