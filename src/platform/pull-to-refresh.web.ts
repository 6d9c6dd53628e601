// A mouse or keyboard cannot pull a list: the web reloads from a button instead.
export const canPullToRefresh = false;
