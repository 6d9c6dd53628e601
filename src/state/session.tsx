import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

import { useAuthService } from '@/services/auth-context';
import { ParentApi } from '@/services/parent-api';
import { createQueryClient } from '@/state/query-client';

const ParentApiContext = createContext<ParentApi | null>(null);

/**
 * What one sign-in holds: its requests and its cache. A 401 to any request ends the
 * session it was made in (not a later one); the cache is emptied the moment the parent
 * is signed out, and the next sign-in starts with a cache of its own.
 */
export function SignedInSession({ children }: { children: ReactNode }) {
  const auth = useAuthService();
  const [{ client, api }] = useState(() => {
    const session = auth.session;
    return {
      client: createQueryClient(),
      api: new ParentApi(() => void auth.endSession(session)),
    };
  });
  useEffect(() => {
    const clearWhenSignedOut = () => {
      if (!auth.isAuthenticated) client.clear();
    };
    const unsubscribe = auth.subscribe(clearWhenSignedOut);
    return () => {
      unsubscribe();
      client.clear();
    };
  }, [auth, client]);
  return (
    <QueryClientProvider client={client}>
      <ParentApiContext.Provider value={api}>{children}</ParentApiContext.Provider>
    </QueryClientProvider>
  );
}

/** The signed-in parent's requests. */
export function useParentApi(): ParentApi {
  const api = useContext(ParentApiContext);
  if (!api) throw new Error('useParentApi must be used inside SignedInSession');
  return api;
}
