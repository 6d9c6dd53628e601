/** Where the app was loaded from; an app on a phone was not loaded from a server. */
export const pageOrigin: string | null = null;
