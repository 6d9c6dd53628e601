/** The browser's Back returns to the tab shown before, as it does to any page before. */
export const tabBackBehavior = 'history' as const;
