/** Phones reload a list when it is pulled down. */
export const canPullToRefresh = true;
