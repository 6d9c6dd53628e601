import { locationService } from '@/platform/location';
import { failureText, lookUpPosition } from '@/screens/student-profile';

type Reading =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string };

const here = { coords: { latitude: 12.9716, longitude: 77.5946 } };
const refused = { code: 1, message: 'User denied Geolocation' };
const timedOut = { code: 3, message: 'Timeout expired' };

/** The browser's answers: the permission state (none: no Permissions API) and each read. */
function browser(state: PermissionState | null, readings: Reading[] | null) {
  const reads = jest.fn((resolve: PositionCallback, reject: PositionErrorCallback) => {
    const next = readings!.shift()!;
    // The browser calls back with a GeolocationPositionError, which is no Error.
    if ('coords' in next) resolve(next as GeolocationPosition);
    else reject(next as GeolocationPositionError);
  });
  const define = (name: string, value: unknown) =>
    Object.defineProperty(navigator, name, { value, configurable: true });
  define('permissions', state === null ? undefined : { query: async () => ({ state }) });
  if (readings) define('geolocation', { getCurrentPosition: reads });
  return reads;
}

afterEach(() => {
  for (const name of ['permissions', 'geolocation']) delete (navigator as never)[name];
});

// The browser's location flow, from its answers to what the parent reads in the message
// bar (or the position found).
describe('finding the pickup point in a browser', () => {
  it.each<[string, PermissionState | null, Reading[] | null, string, number]>([
    ['no geolocation at all', 'granted', null, 'Exception: Location services are disabled.', 0],
    ['permission granted', 'granted', [here], '12.9716, 77.5946', 1],
    ['asked, then allowed', 'prompt', [here, here], '12.9716, 77.5946', 2],
    ['asked, then refused', 'prompt', [refused], 'Exception: Location permissions are denied', 1],
    // A browser that says "denied" will not ask again: only its settings can change it.
    ['refused before', 'denied', [], 'Exception: Location permissions are permanently denied.', 0],
    // Without the Permissions API the state is unknown: reading asks.
    ['no Permissions API, allowed', null, [here, here], '12.9716, 77.5946', 2],
    // A slow first answer is no refusal; the reading after it says what went wrong.
    ['asked, the answer too slow', 'prompt', [timedOut, timedOut], 'Timeout expired', 2],
    ['granted, no position found', 'granted', [timedOut], 'Timeout expired', 1],
  ])('%s', async (_name, state, readings, shown, readCount) => {
    const reads = browser(state, readings);
    const result = await lookUpPosition(locationService).then(
      ({ latitude, longitude }) => `${latitude}, ${longitude}`,
      failureText,
    );
    expect(result).toBe(shown);
    expect(reads).toHaveBeenCalledTimes(readCount);
  });
});
