// A position a van's tracker reported, kept for the retention window.
import { Unsafe } from 'typebox/type';

import { define, id, number, reference, time } from './fields';

const tracker = { writers: ['tracker'] as const };
const atLeastZero = () =>
  Unsafe<number | null>({ type: ['number', 'null'], minimum: 0, ...tracker });

export const position = define('positions', {
  id: id(),
  van_id: reference('van'),
  reported_at: time(tracker),
  latitude: number(-90, 90, tracker),
  longitude: number(-180, 180, tracker),
  /** Metres a second. */
  speed: atLeastZero(),
  /** Metres. */
  accuracy: atLeastZero(),
  /** Degrees clockwise from north. */
  bearing: atLeastZero(),
  /** From 0 to 1. */
  battery: Unsafe<number | null>({ type: ['number', 'null'], minimum: 0, maximum: 1, ...tracker }),
});
