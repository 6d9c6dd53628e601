import { useWindowDimensions } from 'react-native';

/** Material 3's window size classes, by width: phones, small tablets, and wider. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

export function windowClassFor(width: number): WindowClass {
  if (width < 600) return 'compact';
  if (width < 840) return 'medium';
  return 'expanded';
}

/** The window's size class, following rotation and resizing. */
export function useWindowClass(): WindowClass {
  return windowClassFor(useWindowDimensions().width);
}

/**
 * The widest the content column grows. A medium window's column at its widest (840 less
 * the rail) is the measure an expanded one keeps: lines of a notice stay near 90
 * characters, a row's badge stays near its title, and the grids hold two children or four
 * tiles a row instead of stretching them.
 */
export const columnMaxWidth = 760;

/** The margin between the column and the window's (or rail's) edge. */
export function columnMargin(windowClass: WindowClass): number {
  return windowClass === 'compact' ? 16 : 24;
}
