/** Android's rule for tabs: Back from another tab goes to the first, and from there leaves. */
export const tabBackBehavior = 'firstRoute' as const;
