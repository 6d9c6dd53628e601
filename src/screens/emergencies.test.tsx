import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UnreadableRecord, type Notice } from '@/services/records';
import { emergencyLine, unseenEmergencies } from '@/screens/emergencies';
import { resetNoticesSeenForTests } from '@/state/notices-seen';
import { emptyBackend, signInToShell } from '@/testing/app-flow';
import { json } from '@/testing/fakes';

const now = Date.parse('2027-01-02T10:00:00Z');
const hours = (n: number) => new Date(now - n * 3600_000).toISOString();
const notice = (is_emergency: boolean, published_at: string, title = 'Rain'): Notice => ({
  id: '1',
  title,
  body: 'b',
  is_emergency,
  published_at,
  van_id: null,
});

describe('which emergencies are in sight', () => {
  it.each([
    ['an emergency of an hour ago, never seen', notice(true, hours(1)), null, 1],
    ['a plain notice', notice(false, hours(1)), null, 0],
    ['an emergency over a day old', notice(true, hours(25)), null, 0],
    ['an emergency dated later', notice(true, hours(-1)), null, 0],
    ['seen after it was published', notice(true, hours(2)), now - 3600_000, 0],
    ['published after the list was seen', notice(true, hours(1)), now - 2 * 3600_000, 1],
    ['a time that is no time', notice(true, 'soon'), null, 0],
  ] as const)('%s', (_, entry, seenAt, count) => {
    expect(unseenEmergencies([entry, new UnreadableRecord({})], seenAt, now)).toHaveLength(count);
  });

  it('writes the banner line', () => {
    expect(emergencyLine(notice(true, hours(1), 'Van delayed by heavy rain'))).toBe(
      'Emergency: Van delayed by heavy rain',
    );
  });
});

describe('an emergency on the dashboard and the Notices tab', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetNoticesSeenForTests();
  });
  afterEach(() => jest.restoreAllMocks());

  const backend = () => ({
    ...emptyBackend(),
    'GET /parent/notices': json(200, {
      notices: [
        {
          id: 9,
          title: 'Van delayed by heavy rain',
          body: 'Late today.',
          is_emergency: 1,
          published_at: new Date(Date.now() - 600_000).toISOString(),
        },
      ],
    }),
  });

  it('shows until the Notices list has been seen, with the count on the tab', async () => {
    await signInToShell(backend());
    expect(await screen.findByText('Emergency: Van delayed by heavy rain')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Notices, 1 new' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    expect(await screen.findByText('Late today.')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Notices' })).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(await screen.findByText('My Children')).toBeTruthy();
    expect(screen.queryByText('Emergency: Van delayed by heavy rain')).toBeNull();
    // Kept on the device for the next start.
    expect(Number(await AsyncStorage.getItem('notices-seen-at'))).toBeGreaterThan(0);
  });
});
