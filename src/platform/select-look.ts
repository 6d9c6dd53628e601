import type { TextStyle } from 'react-native';

/**
 * How Android's drop-down picker draws inside the app's outlined field: its spinner,
 * at the field's height, brings its own arrow. (iOS draws its own field and menu.)
 */
export const selectLook: { style: TextStyle; drawsOwnArrow: boolean } = {
  style: { height: 56 },
  drawsOwnArrow: true,
};

/** The platform draws its list in the device's own scheme. */
export function selectSchemeStyle(_scheme: 'light' | 'dark'): TextStyle | undefined {
  return undefined;
}
