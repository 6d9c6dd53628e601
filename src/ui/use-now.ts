import { useEffect, useState } from 'react';

/**
 * The time, read again every `everyMs` while `running` and as soon as it runs again, so
 * "2 minutes ago" keeps true.
 */
export function useNow(everyMs: number, running = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    const read = () => setNow(Date.now());
    // A screen coming back to the front reads the time at once, not a tick later.
    const first = setTimeout(read, 0);
    const timer = setInterval(read, everyMs);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [everyMs, running]);
  return now;
}
