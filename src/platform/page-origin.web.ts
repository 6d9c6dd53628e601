/** The origin the page was loaded from: the backend serves the app and the API together. */
export const pageOrigin: string | null =
  typeof window === 'undefined' ? null : window.location.origin;
