import { useMediaQuery } from '@mui/material';

/** From this width the menu shows its names and lists their secondary columns. */
export const wideQuery = '(min-width: 1024px)';

/** Whether the window is a laptop's or wider; narrower, lists keep to what fits. */
export function useWide(): boolean {
  return useMediaQuery(wideQuery, { noSsr: true });
}
