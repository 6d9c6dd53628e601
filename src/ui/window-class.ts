import { useWindowDimensions } from 'react-native';

import { windowClassFor, type WindowClass } from '@/ui/size-class';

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

/**
 * From this width the window is wide enough to use: the column grows to `wideColumnMaxWidth`
 * and the lists and grids set their cards side by side (two lists' cards, three
 * children), rather than one narrow column in a sea of background.
 */
export const wideFrom = 1024;
export const wideColumnMaxWidth = 1200;

/**
 * The widest a form (the editor, the account, the alerts) grows, its padding included:
 * longer fields are hard to follow from label to end, and a switch drifts far from its
 * label. Its top bar keeps the same width, so the back control stands over the form.
 */
export const formMaxWidth = 648;

/** The column's widest for a window this wide. */
export function columnMaxWidthFor(width: number): number {
  return width >= wideFrom ? wideColumnMaxWidth : columnMaxWidth;
}

/** How many cards a list sets side by side: a child's card, or a notice's, fee's or request's. */
export function listColumnsFor(width: number, kind: 'children' | 'rows'): number {
  if (kind === 'rows') return width >= wideFrom ? 2 : 1;
  if (width >= 1280) return 3;
  return windowClassFor(width) === 'compact' ? 1 : 2;
}

/** Whether the window is wide enough to use its width (see `wideFrom`). */
export function useIsWide(): boolean {
  return useWindowDimensions().width >= wideFrom;
}

/** The list's columns for the window, following resizing. */
export function useListColumns(kind: 'children' | 'rows'): number {
  return listColumnsFor(useWindowDimensions().width, kind);
}

/** The margin between the column and the window's (or rail's) edge. */
export function columnMargin(windowClass: WindowClass): number {
  return windowClass === 'compact' ? 16 : 24;
}
