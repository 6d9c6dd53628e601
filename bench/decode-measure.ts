// Shared by `bench/decode.ts` in Node and in the page it loads into Chromium.
import { parse } from 'lossless-json';

import { parseJson } from '../src/json/json';

export function listText(): string {
  const records = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    name: `Student ${i} Ñandú`,
    class: i % 12,
    father_name: 'Rahul Sharma',
    school_name: 'Greenwood High',
    address: '12, 4th Cross, Indiranagar, Bengaluru',
    pickup_latitude: 12.9716 + i / 1e5,
    pickup_longitude: 77.5946,
    amount: 1500.5,
    van: { id: 3, latitude: '12.9352', longitude: '77.6245', reported_at: '2026-12-19T10:00:00Z' },
  }));
  return JSON.stringify({ students: records });
}

const decoders = {
  native: (text: string) => JSON.parse(text) as unknown,
  app: parseJson,
  library: (text: string) => parse(text),
};

/** Median times of each decoder on `text`, in whichever engine runs this. */
export function measure(text: string) {
  const median = (run: () => unknown, rounds = 15) => {
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const start = performance.now();
      run();
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
  };
  median(() => decoders.app(text), 3);
  return {
    native: median(() => decoders.native(text)),
    app: median(() => decoders.app(text)),
    library: median(() => decoders.library(text)),
  };
}
