import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of one signed-in session. Every visit loads anew; the parent's "Try again"
 * and reload are the only retries, and nothing loads by itself on focus or reconnection.
 * Answers are kept for the session, so a failed revisit can still show the last rows,
 * and go when the session clears its cache. A change sent is dropped from the cache as
 * soon as it settles (its screen keeps the result), so nothing typed into it, a password,
 * stays behind; no timer does that, since one would outlive the session.
 */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 0,
        gcTime: Infinity,
        refetchOnMount: true,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retry: false,
        // The library's own idea of "offline" would hold a load back forever instead of
        // letting it fail with the parent's words.
        networkMode: 'always',
      },
      mutations: { gcTime: Infinity, retry: false, networkMode: 'always' },
    },
  });
  const changes = client.getMutationCache();
  changes.subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type === 'success' || event.action.type === 'error')
      changes.remove(event.mutation);
  });
  return client;
}
