// A simulated tracker for the demo: one demo van driving a short loop past its children's
// pickup points in Indiranagar, reporting through the same endpoint a device uses.

/** The demo vans' fixed tracker ids, so a tracker app can be pointed at a demo backend. */
export const demoTrackerIds = {
  'KA-01-AB-1234': 'demo-van-KA01AB1234',
  'KA-05-CD-5678': 'demo-van-KA05CD5678',
} as const;

// A loop of about 2.4 km through the pickup points (Indiranagar Metro, CMH Road Gate).
const loop: [number, number][] = [
  [12.9784, 77.6408],
  [12.9791, 77.6412],
  [12.9823, 77.6398],
  [12.9851, 77.6456],
  [12.9812, 77.6489],
  [12.9763, 77.6467],
  [12.9748, 77.6421],
];

/** Metres a second: 25 km/h, a van in city traffic. */
export const demoSpeed = 7;

const rad = Math.PI / 180;
// Flat-earth metres over a few kilometres: good to well under a metre here.
const metresPerDegree = 111_195;

function legLength([lat1, lon1]: [number, number], [lat2, lon2]: [number, number]) {
  const dx = (lon2 - lon1) * metresPerDegree * Math.cos(((lat1 + lat2) / 2) * rad);
  const dy = (lat2 - lat1) * metresPerDegree;
  return { metres: Math.hypot(dx, dy), bearing: (Math.atan2(dx, dy) / rad + 360) % 360 };
}

const legs = loop.map((from, i) => ({
  from,
  to: loop[(i + 1) % loop.length],
  ...legLength(from, loop[(i + 1) % loop.length]),
}));
export const loopMetres = legs.reduce((sum, leg) => sum + leg.metres, 0);

/** Where the demo van is `elapsedMs` after it set off, with its heading. */
export function demoPosition(elapsedMs: number) {
  let along = ((elapsedMs / 1000) * demoSpeed) % loopMetres;
  for (const leg of legs) {
    if (along <= leg.metres) {
      const share = along / leg.metres;
      return {
        latitude: leg.from[0] + (leg.to[0] - leg.from[0]) * share,
        longitude: leg.from[1] + (leg.to[1] - leg.from[1]) * share,
        bearing: leg.bearing,
      };
    }
    along -= leg.metres;
  }
  return { latitude: loop[0][0], longitude: loop[0][1], bearing: legs[0].bearing };
}

/** The report a current Traccar Client app sends, in the JSON form. */
export function demoReport(elapsedMs: number, at: Date) {
  const { latitude, longitude, bearing } = demoPosition(elapsedMs);
  return {
    device_id: demoTrackerIds['KA-01-AB-1234'],
    location: {
      timestamp: at.toISOString(),
      coords: {
        latitude,
        longitude,
        accuracy: 8,
        speed: demoSpeed,
        heading: bearing,
        altitude: 920,
      },
      is_moving: true,
      event: 'motionchange',
      battery: { level: 0.8, is_charging: true },
    },
  };
}

/**
 * Reports every `everyMs` to `url` (the backend's feed) until stopped. A failed send is
 * dropped: the next report supersedes it.
 */
export function startDemoTracker(url: string, everyMs = 5000, clock = () => new Date()) {
  const started = clock().getTime();
  const send = () => {
    const now = clock();
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(demoReport(now.getTime() - started, now)),
      signal: AbortSignal.timeout(everyMs),
    })
      .then((reply) => reply.body?.cancel())
      .catch(() => undefined);
  };
  send();
  const timer = setInterval(send, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
