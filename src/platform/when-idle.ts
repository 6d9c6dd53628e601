/** Runs `task` once the app is idle after drawing; the returned function cancels it. */
export function whenIdle(task: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(handle);
  }
  // Safari has no idle callbacks: wait past the first frames instead.
  const handle = setTimeout(task, 500);
  return () => clearTimeout(handle);
}
