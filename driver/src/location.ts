import { useEffect, useState } from 'react';

/** How often the van's position goes to the backend while a trip runs. */
export const positionEveryMs = 5000;

export interface Fix {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  speed: number | null;
  at: number;
}

/**
 * While `running`: watches the phone's position (high accuracy) and hands the newest fix
 * to `report` every few seconds, timed when it is sent (a phone standing still reports no
 * new fix, and a first fix may be one the phone kept from before the trip), and keeps the
 * screen awake where the browser allows it. Answers whether the position is being shared:
 * not once the browser says it cannot (no permission, no signal).
 */
export function useVanLocation(running: boolean, report: (fix: Fix) => void): boolean {
  const [sharing, setSharing] = useState(true);
  const located = 'geolocation' in navigator;

  useEffect(() => {
    if (!running || !located) return;
    let latest: Fix | null = null;
    const watch = navigator.geolocation.watchPosition(
      (position) => {
        const { latitude, longitude, accuracy, speed } = position.coords;
        latest = { latitude, longitude, accuracy, speed, at: Date.now() };
        setSharing(true);
      },
      () => setSharing(false),
      { enableHighAccuracy: true, maximumAge: positionEveryMs, timeout: 20_000 },
    );
    const send = () => {
      if (latest) report({ ...latest, at: Date.now() });
    };
    // The first fix goes at once; the later ones on the beat.
    const first = setTimeout(send, 1000);
    const beat = setInterval(send, positionEveryMs);
    return () => {
      navigator.geolocation.clearWatch(watch);
      clearTimeout(first);
      clearInterval(beat);
    };
  }, [running, report, located]);

  useEffect(() => {
    if (!running || !('wakeLock' in navigator)) return;
    let lock: WakeLockSentinel | null = null;
    let ended = false;
    const take = () => {
      if (document.visibilityState !== 'visible') return;
      navigator.wakeLock
        .request('screen')
        .then((taken) => {
          if (ended) void taken.release();
          else lock = taken;
        })
        // Refused (battery saver, no permission): the page works on without it.
        .catch(() => undefined);
    };
    take();
    // The browser lets go of the lock when the page is hidden; it is taken again on return.
    document.addEventListener('visibilitychange', take);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', take);
      void lock?.release().catch(() => undefined);
    };
  }, [running]);

  return !running || (located && sharing);
}
