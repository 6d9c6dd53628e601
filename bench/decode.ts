// `npm run bench:decode`: the app's kind-preserving JSON decoding of a ~2 MB list answer
// against JSON.parse of the same text.
import { parse } from 'lossless-json';

import { parseJson } from '../src/json/json';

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

function median(run: () => unknown, rounds = 15): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

median(() => parseJson(text), 3);
const native = median(() => JSON.parse(text));
const app = median(() => parseJson(text));
const library = median(() => parse(text));
console.log(
  `decoding ${(text.length / 1e6).toFixed(2)} MB: JSON.parse ${native.toFixed(1)} ms, ` +
    `app ${app.toFixed(1)} ms (${(app / native).toFixed(2)}×), lossless-json default ${library.toFixed(1)} ms (${(library / native).toFixed(2)}×)`,
);
