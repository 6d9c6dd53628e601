import { useNavigationState, useRoute } from '@react-navigation/native';

/**
 * Whether this screen was pushed over another, so it has a back control. Read from
 * the stack itself: a tab, or the stack's base, never has one, whatever lies above it.
 */
export function useIsPushed(): boolean {
  const { key } = useRoute();
  return useNavigationState(
    (state) => state.type === 'stack' && state.routes.findIndex((route) => route.key === key) > 0,
  );
}
