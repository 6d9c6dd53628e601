const defaultBaseUrl = 'http://localhost:9000/api';

/**
 * The backend's base URL: EXPO_PUBLIC_API_BASE_URL at build time; else, in a web
 * build, the page's own origin (the backend serves the app and the API on one origin;
 * in development the Expo dev server serves the page, so the local backend is meant);
 * else the local reference backend. A release build refuses plain http to a host other
 * than this machine, since sign-in would then send the password in the clear; the
 * page's own origin is as safe as the page, so it is taken as it is.
 */
export function resolveBaseUrl(
  configured: string | undefined,
  isDevBuild: boolean,
  pageOrigin: string | null = null,
): string {
  const chosen = configured?.trim();
  if (!chosen && pageOrigin && !isDevBuild) return `${pageOrigin}/api`;
  const url = (chosen || defaultBaseUrl).replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The backend address ${url} is not a web address`);
  }
  const { protocol, hostname } = parsed;
  const loopback =
    hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
  if (protocol === 'https:' || (protocol === 'http:' && (loopback || isDevBuild))) return url;
  throw new Error(`The backend address ${url} must use https`);
}
