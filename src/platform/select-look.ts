import type { TextStyle } from 'react-native';

/**
 * How a drop-down picker draws inside the app's outlined field on phones: Android's
 * spinner brings its own arrow; iOS's wheel shows one row at the field's height.
 */
export const selectLook: { style: TextStyle; drawsOwnArrow: boolean } = {
  style: { height: 56 },
  drawsOwnArrow: true,
};
