/**
 * Remembers what has keyboard focus, to give it back later (when a pushed screen
 * closes). Phones' screen readers place their own focus on the screen shown.
 */
export function rememberFocus(): () => void {
  return () => undefined;
}
