// Apart from the column's widths (window-class.ts), which only the signed-in screens need:
// the login screen's file holds just this.

/** Material 3's window size classes, by width: phones, small tablets, and wider. */
export type WindowClass = 'compact' | 'medium' | 'expanded';

export function windowClassFor(width: number): WindowClass {
  if (width < 600) return 'compact';
  if (width < 840) return 'medium';
  return 'expanded';
}
