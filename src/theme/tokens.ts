/** Space between and inside things, in density-independent pixels. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii: fields' outline corners, buttons, cards, dialogs. */
export const radius = {
  xs: 4,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
} as const;

/** The smallest target a finger hits reliably. */
export const touchTarget = 48;
