import { parseJson, stringifyJson } from '@/json/json';
import type { LocationPermission, LocationService } from '@/platform/location-types';
import {
  AppException,
  buildProfileBody,
  classLine,
  failureText,
  initialProfileTexts,
  lookUpPosition,
  profileErrors,
  studentHeading,
  studentIdText,
  vanMapAddress,
  type ProfileErrors,
  type ProfileTexts,
} from '@/screens/student-profile';

import { readChild } from '@/services/records';

// A child reaches these rules read at the resource layer.
const record = (json: string) => readChild(parseJson(json));
const maps = 'https://www.google.com/maps/search/?api=1&query=';

describe('the van map address', () => {
  it.each([
    ['{"van":{"latitude":12,"longitude":77}}', `${maps}12.0,77.0`],
    ['{"van":{"latitude":12.9716,"longitude":77.5946}}', `${maps}12.9716,77.5946`],
    ['{"van":{"latitude":" 12.9716 ","longitude":"77.5946"}}', `${maps}12.9716,77.5946`],
    ['{"van":{"latitude":0.0000005,"longitude":-0.0}}', `${maps}5e-7,-0.0`],
    ['{"van":{"latitude":"12","longitude":77.0}}', `${maps}12.0,77.0`],
  ])('%s opens %s', (json, address) => {
    expect(vanMapAddress(record(json))).toBe(address);
  });

  it.each([
    '{}',
    '{"van":null}',
    '{"van":{"latitude":null,"longitude":77}}',
    '{"van":{"longitude":77}}',
    '{"van":{"latitude":12}}',
    '{"van":{"latitude":12,"longitude":"east"}}',
    '{"van":{"latitude":"NaN","longitude":77}}',
    '{"van":"KA-01"}',
  ])('%s has no position', (json) => {
    expect(vanMapAddress(record(json))).toBeNull();
  });
});

describe('the detail heading', () => {
  it.each([
    ['{"name":"asha","class":5}', 'asha', 'A', 'Class: 5'],
    ['{"name":"Ravi","class":"UKG"}', 'Ravi', 'R', 'Class: UKG'],
    ['{"class":null}', '', '?', 'Class: N/A'],
    ['{"name":"","class":{"a":1}}', '', '?', 'Class: N/A'],
  ])('%s', (json, name, initial, line) => {
    expect(studentHeading(record(json))).toEqual({ name, initial });
    expect(classLine(record(json))).toBe(line);
  });
});

describe('the editor', () => {
  it('starts with the record texts, integers as integers and reals as number text', () => {
    const texts = initialProfileTexts(
      record(
        '{"name":"Asha","father_name":null,"class":5,"address":"1 Main St\\nBlock B","pickup_latitude":12,"pickup_longitude":77.50}',
      ),
    );
    expect(texts).toEqual({
      name: 'Asha',
      father_name: '',
      mother_name: '',
      school_name: '',
      class: '5',
      address: '1 Main St\nBlock B',
      pickup_point: '',
      pickup_latitude: '12',
      pickup_longitude: '77.5',
    });
  });

  const texts = (changes: Partial<ProfileTexts>): ProfileTexts => ({
    name: 'Asha',
    father_name: '',
    mother_name: '',
    school_name: '',
    class: '',
    address: '',
    pickup_point: '',
    pickup_latitude: '',
    pickup_longitude: '',
    ...changes,
  });

  const latitudeMessage = 'Enter a latitude between -90 and 90';
  const longitudeMessage = 'Enter a longitude between -180 and 180';

  // Typed text → the value sent, or the field's message (and then nothing is sent).
  it.each<[keyof ProfileTexts, string, string | { message: string }]>([
    ['pickup_latitude', '', 'null'],
    ['pickup_latitude', '   ', 'null'],
    ['pickup_latitude', ' 12.9716 ', '12.9716'],
    ['pickup_latitude', '-0.5', '-0.5'],
    ['pickup_latitude', '+12', '12.0'],
    ['pickup_latitude', '0.0000005', '5e-7'],
    // The exponent form the editor writes for tiny values reads back.
    ['pickup_latitude', '1e-7', '1e-7'],
    ['pickup_latitude', ' -2.5e-8 ', '-2.5e-8'],
    ['pickup_latitude', '1E-7', { message: latitudeMessage }],
    ['pickup_latitude', '10e-8', { message: latitudeMessage }],
    ['pickup_latitude', '-0', '-0.0'],
    ['pickup_latitude', '90', '90.0'],
    ['pickup_latitude', '-90', '-90.0'],
    ['pickup_latitude', '90.0001', { message: latitudeMessage }],
    ['pickup_latitude', 'north', { message: latitudeMessage }],
    ['pickup_latitude', '12,9791', { message: latitudeMessage }],
    ['pickup_latitude', '1e1', { message: latitudeMessage }],
    ['pickup_latitude', 'NaN', { message: latitudeMessage }],
    ['pickup_latitude', '12.5.1', { message: latitudeMessage }],
    ['pickup_longitude', '77', '77.0'],
    ['pickup_longitude', '-180', '-180.0'],
    ['pickup_longitude', '180.5', { message: longitudeMessage }],
    ['pickup_longitude', 'Infinity', { message: longitudeMessage }],
    ['pickup_longitude', '-', { message: longitudeMessage }],
  ])('%s typed as %p', (key, typed, expected) => {
    // The other coordinate is given whenever this one is, so the pair passes.
    const other = key === 'pickup_latitude' ? 'pickup_longitude' : 'pickup_latitude';
    const typedTexts = texts({ [key]: typed, [other]: typed.trim() === '' ? '' : '1.0' });
    if (typeof expected === 'string') {
      expect(profileErrors(typedTexts)).toEqual({});
      expect(stringifyJson(buildProfileBody(typedTexts)[key])).toBe(expected);
    } else {
      expect(profileErrors(typedTexts)).toEqual({ [key]: expected.message });
      expect(() => buildProfileBody(typedTexts)).toThrow(expected.message);
    }
  });

  it('writes the body in field order', () => {
    const both = texts({ pickup_latitude: '12.5', pickup_longitude: '77' });
    expect(stringifyJson(buildProfileBody(both))).toBe(
      '{"name":"Asha","father_name":"","mother_name":"","school_name":"","class":"","address":"","pickup_point":"",' +
        '"pickup_latitude":12.5,"pickup_longitude":77.0}',
    );
  });

  // Half a position: the empty one says what to do, and nothing is sent.
  it.each<[Partial<ProfileTexts>, ProfileErrors]>([
    [
      { pickup_latitude: '12.5', pickup_longitude: '' },
      { pickup_longitude: 'Enter a longitude too, or clear the latitude' },
    ],
    [
      { pickup_latitude: '  ', pickup_longitude: '77' },
      { pickup_latitude: 'Enter a latitude too, or clear the longitude' },
    ],
    [
      { pickup_latitude: 'north', pickup_longitude: '' },
      {
        pickup_latitude: latitudeMessage,
        pickup_longitude: 'Enter a longitude too, or clear the latitude',
      },
    ],
  ])('refuses half a position: %p', (changes, expected) => {
    expect(profileErrors(texts(changes))).toEqual(expected);
    expect(() => buildProfileBody(texts(changes))).toThrow(AppException);
  });

  it('requires the name alone', () => {
    expect(profileErrors(texts({ name: '' }))).toEqual({ name: 'This field is required' });
  });

  it('sends texts exactly as typed', () => {
    const body = buildProfileBody(texts({ name: '   ', address: ' two\nlines ' }));
    expect(body.name).toBe('   ');
    expect(body.address).toBe(' two\nlines ');
  });

  it.each([
    ['{"id":7}', '7'],
    ['{"id":"12"}', '12'],
  ])('saves %s under %s', (json, id) => {
    expect(studentIdText(record(json))).toBe(id);
  });

  it.each(['{}', '{"id":null}', '{"id":7.5}', '{"id":"7/../../user"}', '{"id":"7?x=1"}'])(
    'refuses to build a path from %s',
    (json) => {
      expect(() => studentIdText(record(json))).toThrow();
    },
  );
});

describe('looking up the position', () => {
  function fakeLocation(
    enabled: boolean,
    permission: LocationPermission,
    requested: LocationPermission | null,
    position: { latitude: number; longitude: number } | Error,
  ): LocationService & { requestPermission: jest.Mock } {
    return {
      isServiceEnabled: async () => enabled,
      checkPermission: async () => permission,
      requestPermission: jest.fn(async () => requested ?? 'denied'),
      getCurrentPosition: async () => {
        if (position instanceof Error) throw position;
        return position;
      },
    };
  }
  const here = { latitude: 12.5, longitude: 77 };

  it.each<[string, LocationService & { requestPermission: jest.Mock }, string, boolean]>([
    [
      'services off',
      fakeLocation(false, 'granted', null, here),
      'Exception: Location services are disabled.',
      false,
    ],
    [
      'refused at the request',
      fakeLocation(true, 'denied', 'denied', here),
      'Exception: Location permissions are denied',
      true,
    ],
    [
      'permanently denied at the read',
      fakeLocation(true, 'deniedForever', null, here),
      'Exception: Location permissions are permanently denied.',
      false,
    ],
    [
      'permanently denied at the request',
      fakeLocation(true, 'denied', 'deniedForever', here),
      'Exception: Location permissions are permanently denied.',
      true,
    ],
    [
      'switched off while reading',
      fakeLocation(
        true,
        'granted',
        null,
        new Error('The location service on the device is disabled.'),
      ),
      'The location service on the device is disabled.',
      false,
    ],
  ])('with %s fails with its text', async (_, location, text, asked) => {
    const failure = await lookUpPosition(location).catch((error: unknown) => error);
    expect(failureText(failure)).toBe(text);
    expect(location.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('asks when the permission is denied, and reads the position once granted', async () => {
    const location = fakeLocation(true, 'denied', 'granted', here);
    await expect(lookUpPosition(location)).resolves.toEqual(here);
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
  });
});
