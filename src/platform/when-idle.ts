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

/**
 * Runs `task` once the page has shown its first content (the browser's first contentful
 * paint, as it reports it), or just after the next frame where the browser reports no
 * paints; the returned function cancels it.
 */
export function afterFirstPaint(task: () => void): () => void {
  if (typeof PerformanceObserver !== 'function') return afterNextFrame(task);
  if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return afterNextFrame(task);
  let done = false;
  const observer = new PerformanceObserver((list) => {
    if (done || !list.getEntriesByName('first-contentful-paint').length) return;
    done = true;
    observer.disconnect();
    task();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => {
    done = true;
    observer.disconnect();
  };
}

/** Runs `task` just after the next frame is drawn; the returned function cancels it. */
function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
