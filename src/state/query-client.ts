import { QueryClient } from '@tanstack/react-query';

/**
 * The cache of one signed-in session. Every visit loads anew; the parent's "Try again"
 * and reload are the only retries, and nothing loads by itself on focus or reconnection.
 * Answers are kept for the session, so a failed revisit can still show the last rows;
 * changes sent are kept with them (a timer to drop each one, five minutes by default,
 * would outlive the session), and both go when the session clears its cache.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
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
}
