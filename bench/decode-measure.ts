// Shared by `bench/decode.ts` in Node and in the page it loads into Chromium.
import { parse } from 'lossless-json';

import { parseJson } from '../src/json/json';

/**
 * A list answer as the backend writes it, every number in its double's own text; or with
 * each amount written as 1500.50, a text only its digits tell apart (the careful way).
 */
export function listText(amounts: 'own text' | 'as written' = 'own text'): string {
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
  const text = JSON.stringify({ students: records });
  return amounts === 'own text' ? text : text.replaceAll('"amount":1500.5,', '"amount":1500.50,');
}

const decoders = {
  native: (text: string) => JSON.parse(text) as unknown,
  app: parseJson,
  library: (text: string) => parse(text),
};
type Decoder = keyof typeof decoders;

/**
 * Median times of each decoder on `text`, in whichever engine runs this. The decoders
 * take turns within each round, and the heap is collected before each run when `gc` is
 * given, so that one decoder's garbage is not collected on another's time.
 */
export function measure(text: string, gc: () => void = () => {}, rounds = 41) {
  const names = Object.keys(decoders) as Decoder[];
  const times = { native: [] as number[], app: [] as number[], library: [] as number[] };
  for (let round = -2; round < rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + 2 + i) % names.length];
      gc();
      const start = performance.now();
      decoders[name](text);
      // The first rounds warm the engine up and are not counted.
      if (round >= 0) times[name].push(performance.now() - start);
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)];
  return { native: median(times.native), app: median(times.app), library: median(times.library) };
}
