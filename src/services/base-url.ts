const defaultBaseUrl = 'http://localhost:9000/api';

/**
 * The backend's base URL: EXPO_PUBLIC_API_BASE_URL at build time, else the local
 * reference backend. A release build refuses plain http to a host other than this
 * machine, since sign-in would then send the password in the clear.
 */
export function resolveBaseUrl(configured: string | undefined, isDevBuild: boolean): string {
  const url = (configured?.trim() || defaultBaseUrl).replace(/\/+$/, '');
  const { protocol, hostname } = new URL(url);
  const loopback = hostname === 'localhost' || hostname === '[::1]' || hostname.startsWith('127.');
  if (protocol === 'https:' || (protocol === 'http:' && (loopback || isDevBuild))) return url;
  throw new Error(`The backend address ${url} must use https`);
}
