import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { locationService } from '@/platform/location';
import { countOf, emptyBackend, flush, signInToShell } from '@/testing/app-flow';
import { deferred, json, response } from '@/testing/fakes';

jest.mock('@/platform/location', () => ({
  locationService: {
    isServiceEnabled: jest.fn(),
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    getCurrentPosition: jest.fn(),
  },
}));
const mockLocation = jest.mocked(locationService);

const van = { latitude: 12, longitude: 77.5946 };
const asha = {
  id: 7,
  name: 'asha',
  class: 5,
  father_name: 'Ravi',
  pickup_latitude: 12.9716,
  pickup_longitude: 77,
  van,
};
const kabir = { id: 8, name: 'Kabir', van: null };
const savePath = 'POST /parent/students/7?_method=PUT';

function backend(extra: Parameters<typeof signInToShell>[0] = {}) {
  return {
    ...emptyBackend(),
    'GET /parent/dashboard': json(200, { students: [asha, kabir] }),
    ...extra,
  };
}

async function openChild(name: string, extra?: Parameters<typeof signInToShell>[0]) {
  const flow = await signInToShell(backend(extra));
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByText('Actions');
  return flow;
}

async function openEditor(extra?: Parameters<typeof signInToShell>[0]) {
  const flow = await openChild('asha', extra);
  fireEvent.press(screen.getByRole('button', { name: 'Edit Profile' }));
  await screen.findByText('Pickup Location (GPS)');
  return flow;
}

const field = (label: string) => screen.getByLabelText(label);

beforeEach(() => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('student detail', () => {
  it('shows the profile with the initial upper-cased and the name as it is', async () => {
    await openChild('asha');
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getAllByText('asha')).toHaveLength(2);
    expect(screen.getByText('Class: 5')).toBeTruthy();
  });

  it('opens the van position in the web map', async () => {
    await openChild('asha');
    fireEvent.press(screen.getByRole('button', { name: 'Track Van' }));
    const address = 'https://www.google.com/maps/search/?api=1&query=12.0,77.5946';
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(address));
  });

  it('opens nothing when the platform cannot open the address', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await openChild('asha');
    fireEvent.press(screen.getByRole('button', { name: 'Track Van' }));
    await flush();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('says so when the van has no position', async () => {
    await openChild('Kabir');
    fireEvent.press(screen.getByRole('button', { name: 'Track Van' }));
    expect(await screen.findByText('Van location not available.')).toBeTruthy();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });

  it.each([
    ['Fee Status', 'Transport Fees', '/parent/fees'],
    ['Leave Request', 'Leave Requests', '/parent/absent-requests'],
    ['Notices', 'Notices', '/parent/notices'],
  ])('"%s" opens %s for all children', async (tile, title, path) => {
    const { calls } = await openChild('asha');
    // The dashboard loaded the notices once already, for its emergencies.
    const before = countOf(calls, path);
    fireEvent.press(screen.getByRole('button', { name: tile }));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    await waitFor(() => expect(countOf(calls, path)).toBe(before + 1));
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByText('Actions')).toBeTruthy();
  });
});

describe('profile editor', () => {
  it('starts with the record texts', async () => {
    await openEditor();
    expect(field('Full Name').props.value).toBe('asha');
    expect(field('Father Name').props.value).toBe('Ravi');
    expect(field('Mother Name').props.value).toBe('');
    expect(field('Class').props.value).toBe('5');
    expect(field('Latitude').props.value).toBe('12.9716');
    expect(field('Longitude').props.value).toBe('77');
  });

  it('blocks a save with an empty name, and sends nothing', async () => {
    const { calls } = await openEditor();
    fireEvent.changeText(field('Full Name'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('This field is required')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(countOf(calls, '/parent/students/7?_method=PUT', 'POST')).toBe(0);
  });

  it('saves and shows the saved record, keeping the van it was opened with', async () => {
    const saved = { ...asha, name: 'Asha B', class: '6', van: { latitude: 1, longitude: 2 } };
    const { calls } = await openEditor({ [savePath]: json(200, { student: saved }) });
    fireEvent.changeText(field('Full Name'), 'Asha B');
    fireEvent.changeText(field('Latitude'), ' 12.5 ');
    fireEvent.changeText(field('Longitude'), '77');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Class: 6')).toBeTruthy();
    expect(screen.getAllByText('Asha B')).toHaveLength(2);
    const sent = calls.find((call) => call.path.startsWith('/parent/students/'))!;
    expect(sent.body).toBe(
      '{"name":"Asha B","father_name":"Ravi","mother_name":"","school_name":"","class":"5","address":"","pickup_point":"","pickup_latitude":12.5,"pickup_longitude":77.0}',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Track Van' }));
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(
        'https://www.google.com/maps/search/?api=1&query=12.0,77.5946',
      ),
    );
  });

  it('refuses half a position, saying so under the empty field, and sends nothing', async () => {
    const { calls } = await openEditor();
    fireEvent.changeText(field('Latitude'), '12.5');
    fireEvent.changeText(field('Longitude'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Enter a longitude too, or clear the latitude')).toBeTruthy();
    fireEvent.changeText(field('Latitude'), '');
    fireEvent.changeText(field('Longitude'), '77');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Enter a latitude too, or clear the longitude')).toBeTruthy();
    expect(countOf(calls, savePath.replace('POST ', ''), 'POST')).toBe(0);
  });

  it('refuses a coordinate that is no number in range, sending nothing, until saved again', async () => {
    const { calls } = await openEditor();
    fireEvent.changeText(field('Latitude'), '12,9791');
    fireEvent.changeText(field('Longitude'), '200');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Enter a latitude between -90 and 90')).toBeTruthy();
    expect(screen.getByText('Enter a longitude between -180 and 180')).toBeTruthy();
    // Typing does not re-check; the next save does.
    fireEvent.changeText(field('Latitude'), '12.9791');
    expect(screen.getByText('Enter a latitude between -90 and 90')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() =>
      expect(screen.queryByText('Enter a latitude between -90 and 90')).toBeNull(),
    );
    expect(screen.getByText('Enter a longitude between -180 and 180')).toBeTruthy();
    expect(countOf(calls, savePath.replace('POST ', ''), 'POST')).toBe(0);
  });

  it.each([
    ['status 201', json(201, { student: asha }), 'Failed to update profile.'],
    ['status 422', json(422, { message: 'Bad' }), 'Failed to update profile. Bad'],
    ['status 500 with HTML', response(500, '<html>', 'text/html'), 'Failed to update profile.'],
    ['200 without a student', json(200, {}), "Error: The server's answer could not be read."],
    [
      '200 with HTML',
      response(200, '<html>', 'text/html'),
      "Error: The server's answer could not be read.",
    ],
    [
      'no answer',
      new TypeError('Network request failed'),
      'Error: Cannot reach the server. Check the connection and try again.',
    ],
  ])('stays open after %s', async (_, answer, message) => {
    await openEditor({ [savePath]: answer });
    fireEvent.changeText(field('School Name'), 'Hill View');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field('School Name').props.value).toBe('Hill View');
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
  });

  it('going back without saving changes nothing, and a late answer is dropped', async () => {
    const late = deferred<Response>();
    await openEditor({ [savePath]: () => late.promise });
    fireEvent.changeText(field('Full Name'), 'Changed');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await screen.findByText('Actions');
    await act(async () => late.resolve(json(201, {})));
    expect(screen.queryByText('Failed to update profile.')).toBeNull();
    expect(screen.getAllByText('asha')).toHaveLength(2);
  });

  it('fills the coordinates from the device position', async () => {
    mockLocation.isServiceEnabled.mockResolvedValue(true);
    mockLocation.checkPermission.mockResolvedValue('denied');
    mockLocation.requestPermission.mockResolvedValue('granted');
    mockLocation.getCurrentPosition.mockResolvedValue({ latitude: 12, longitude: 0.0000005 });
    await openEditor();
    fireEvent.press(screen.getByRole('button', { name: '📍 Auto-Detect Current Location' }));
    expect(await screen.findByText('Location found!')).toBeTruthy();
    expect(field('Latitude').props.value).toBe('12.0');
    expect(field('Longitude').props.value).toBe('5e-7');
  });

  it('keeps the location button busy while no position comes, and still saves', async () => {
    mockLocation.isServiceEnabled.mockResolvedValue(true);
    mockLocation.checkPermission.mockResolvedValue('granted');
    mockLocation.getCurrentPosition.mockReturnValue(new Promise(() => undefined));
    await openEditor({ [savePath]: json(500, {}) });
    const locate = screen.getByRole('button', { name: '📍 Auto-Detect Current Location' });
    fireEvent.press(locate);
    await flush();
    expect(locate).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Failed to update profile.')).toBeTruthy();
    expect(locate).toBeDisabled();
  });
});
