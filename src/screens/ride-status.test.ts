import { parseJson } from '@/json/json';
import { readChild } from '@/services/records';
import { rideTexts } from '@/screens/ride-status';

const india = { locale: 'en-GB', timeZone: 'Asia/Kolkata' };
const child = (ride: string, stopsBefore: string) =>
  readChild(parseJson(`{"name":"Aarav","ride":${ride},"stops_before":${stopsBefore}}`));

describe("the driver's marks on a child's van card", () => {
  it.each([
    // ride, stops_before, mark text, stops text
    ['null', 'null', null, null],
    ['null', '0', null, 'Next stop'],
    ['null', '1', null, '1 stop before this one'],
    ['null', '2', null, '2 stops before this one'],
    [
      '{"trip":"morning","status":"boarded","at":"2026-12-21T02:12:00.000Z"}',
      'null',
      'Boarded at 07:42',
      null,
    ],
    [
      '{"trip":"afternoon","status":"dropped","at":"2026-12-21T09:40:00.000Z"}',
      'null',
      'Dropped at 15:10',
      null,
    ],
    [
      '{"trip":"morning","status":"absent","at":"2026-12-21T02:10:00.000Z"}',
      'null',
      'Marked absent at 07:40',
      null,
    ],
    // What the app cannot read is left out rather than shown wrong.
    ['{"trip":"morning","status":"flying","at":"2026-12-21T02:10:00.000Z"}', '-1', null, null],
    ['{"trip":"morning","status":"boarded","at":"soon"}', '1.5', null, null],
    ['"boarded"', '"2"', null, null],
  ])('ride %s, stops_before %s', (ride, stopsBefore, mark, stops) => {
    expect(rideTexts(child(ride, stopsBefore), india)).toEqual({ ride: mark, stops });
  });
});
