import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps keyboard focus in an open dialog. Phones have no keyboard focus to keep: the
 * system back action closes the dialog through its own handler.
 */
export function useDialogFocus(_dialog: RefObject<View | null>, _onEscape?: () => void): void {}
