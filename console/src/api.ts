import { fetchUtils, HttpError } from 'react-admin';

/** Where the console's API lives, on the same origin as the console. */
export const apiUrl = '/api/console';

let csrfToken: string | null = null;

/** The CSRF token every write carries; fetched once, again after a refusal. */
async function token(fresh = false): Promise<string> {
  if (csrfToken && !fresh) return csrfToken;
  const response = await fetch(`${apiUrl}/csrf`, { credentials: 'same-origin' });
  if (!response.ok) throw new HttpError('The server cannot be reached.', response.status);
  csrfToken = ((await response.json()) as { token: string }).token;
  return csrfToken;
}

const reads = new Set(['GET', 'HEAD']);

/** One request to the console API: the session cookie, JSON, and the CSRF token on writes. */
export async function request(url: string, options: fetchUtils.Options = {}) {
  const method = (options.method ?? 'GET').toUpperCase();
  const send = async (fresh: boolean) => {
    const headers = new Headers(options.headers);
    headers.set('Accept', 'application/json');
    if (!reads.has(method)) headers.set('X-CSRF-Token', await token(fresh));
    return fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  };
  try {
    return await send(false);
  } catch (error) {
    // The token's secret may have gone (a new browser session): one more try with a new one.
    if (error instanceof HttpError && error.status === 403 && !reads.has(method)) {
      const code = (error.body as { code?: string } | undefined)?.code;
      if (code === 'csrf') return send(true);
    }
    throw error;
  }
}
