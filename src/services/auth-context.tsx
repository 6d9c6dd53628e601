import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import type { Access } from '@/services/api-requests';
import { AuthService, type AuthStatus } from '@/services/auth-service';

const AuthContext = createContext<AuthService | null>(null);

/**
 * Holds the one AuthService for the whole run, and starts its start-up check once;
 * `onStoredToken` runs when that check finds a token to ask the backend about.
 */
export function AuthProvider({
  children,
  createService = () => new AuthService(),
  onStoredToken,
}: {
  children: ReactNode;
  createService?: () => AuthService;
  onStoredToken?: () => void;
}) {
  const [service] = useState(createService);
  const [startUp] = useState(() => onStoredToken);
  useEffect(() => {
    // A check the backend could not answer says so in the service's state.
    service.checkAuthStatus(startUp).catch(() => undefined);
  }, [service, startUp]);
  return <AuthContext.Provider value={service}>{children}</AuthContext.Provider>;
}

/** The AuthService, without listening to it. */
export function useAuthService(): AuthService {
  const service = useContext(AuthContext);
  if (!service) throw new Error('useAuthService must be used inside AuthProvider');
  return service;
}

/** Whether the parent is signed in; re-renders on every change. */
export function useIsAuthenticated(): boolean {
  const service = useAuthService();
  return useSyncExternalStore(service.subscribe, service.getSnapshot);
}

/** What the signed-in account may see: a parent's (or a full guardian's) all, or the van only. */
export function useAccess(): Access {
  const status = useAuthStatus();
  return status.phase === 'signed-in' ? status.access : 'full';
}

/** Where the app stands (signed out, checking, server unreachable, signed in); re-renders on change. */
export function useAuthStatus(): AuthStatus {
  const service = useAuthService();
  return useSyncExternalStore(service.subscribe, service.getStatus);
}
