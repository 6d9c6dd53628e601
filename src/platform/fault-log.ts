// Each fault once: a screen reads its error on every drawing.
const logged = new WeakSet<object>();

/**
 * Writes a fault of the app's own (a coding error, not a backend's answer) to the console,
 * in development only: the one place the app writes there. A parent never reads it.
 */
export function logFault(error: unknown, where: string): void {
  if (!__DEV__) return;
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  console.error(`Tovira Parent: a fault in ${where}:`, error);
}
