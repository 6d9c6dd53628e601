import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pushDevice } from '@/platform/push-device';
import { alertSwitches, anyAlertOn, deviceStep } from '@/screens/alert-settings';
import { countOf, emptyBackend, signInToShell } from '@/testing/app-flow';
import { json } from '@/testing/fakes';

jest.mock('@/platform/push-device', () => ({
  deniedHelp: 'Allow notifications in Settings.',
  pushDevice: { subscribe: jest.fn(), isSubscribed: jest.fn(), unsubscribe: jest.fn() },
}));
const device = jest.mocked(pushDevice);

afterEach(() => jest.restoreAllMocks());

const settings = {
  van_approaching: true,
  approach_metres: 500,
  emergency_notices: true,
  all_notices: false,
  boarding: false,
};

describe('what a switch means for the device', () => {
  const off = {
    van_approaching: false,
    emergency_notices: false,
    all_notices: false,
    boarding: false,
  };
  it.each([
    ['on, not subscribed: subscribe', off, 'all_notices', true, false, 'subscribe'],
    ['on, subscribed: nothing', off, 'all_notices', true, true, 'none'],
    [
      'the last one off: unsubscribe',
      { ...off, all_notices: true },
      'all_notices',
      false,
      true,
      'unsubscribe',
    ],
    [
      'one off of two: nothing',
      { ...off, all_notices: true, van_approaching: true },
      'all_notices',
      false,
      true,
      'none',
    ],
    [
      'off, never subscribed: nothing',
      { ...off, all_notices: true },
      'all_notices',
      false,
      false,
      'none',
    ],
  ] as const)('%s', (_, before, key, on, subscribed, step) => {
    expect(deviceStep(before, key, on, subscribed)).toBe(step);
  });

  it('counts any switch', () => {
    expect(alertSwitches.map(({ key }) => anyAlertOn({ ...off, [key]: true }))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(anyAlertOn(off)).toBe(false);
  });
});

async function openAlerts(subscribed: boolean, extra = {}) {
  device.isSubscribed.mockResolvedValue(subscribed);
  const flow = await signInToShell({
    ...emptyBackend(),
    'GET /parent/alert-settings': json(200, { alert_settings: settings }),
    'GET /push/public-key': json(200, { public_key: 'BKey' }),
    'POST /parent/push-subscriptions': json(201, { subscription: { id: 1, endpoint: 'e' } }),
    'DELETE /parent/push-subscriptions': async () => new Response(null, { status: 204 }),
    ...extra,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Alerts' }));
  await screen.findByLabelText('Van approaching');
  return flow;
}

// iOS's switch holds `value`, Android's `on`.
const switchOn = (label: string) => {
  const { props } = screen.getByLabelText(label);
  return Boolean(props.value ?? props.on);
};
const picked = (label: string) =>
  screen.queryByRole('radio', { name: label, checked: true }) !== null;

describe('the Alerts screen', () => {
  it('asks nothing at start, and shows the switches off until the device takes alerts', async () => {
    await openAlerts(false);
    expect(alertSwitches.map(({ label }) => switchOn(label))).toEqual([false, false, false, false]);
    expect(device.subscribe).not.toHaveBeenCalled();
  });

  it('subscribes the device when an alert is turned on, then saves the setting', async () => {
    device.subscribe.mockResolvedValue({ kind: 'subscribed', subscription: { endpoint: 'e' } });
    const { calls, answers } = await openAlerts(false);
    answers['PUT /parent/alert-settings'] = json(200, {
      alert_settings: { ...settings, all_notices: true },
    });
    fireEvent(screen.getByLabelText('All notices'), 'onValueChange', true);
    await waitFor(() => expect(switchOn('All notices')).toBe(true));
    expect(device.subscribe).toHaveBeenCalledWith('BKey');
    expect(countOf(calls, '/parent/push-subscriptions', 'POST')).toBe(1);
    const put = calls.find((call) => call.method === 'PUT')!;
    expect(JSON.parse(put.body!)).toEqual({ all_notices: true });
    // The device is subscribed now: the other switches show the parent's settings.
    expect(switchOn('Van approaching')).toBe(true);
    expect(switchOn('Boarding')).toBe(false);
    expect(picked('500 m')).toBe(true);
  });

  it('saves the boarding alerts on their own', async () => {
    const { calls, answers } = await openAlerts(true);
    answers['PUT /parent/alert-settings'] = json(200, {
      alert_settings: { ...settings, boarding: true },
    });
    expect(switchOn('Boarding')).toBe(false);
    fireEvent(screen.getByLabelText('Boarding'), 'onValueChange', true);
    await waitFor(() => expect(switchOn('Boarding')).toBe(true));
    const put = calls.find((call) => call.method === 'PUT')!;
    expect(JSON.parse(put.body!)).toEqual({ boarding: true });
  });

  it('leaves the switch off and says how to allow notifications when refused', async () => {
    device.subscribe.mockResolvedValue({ kind: 'denied' });
    const { calls, answers } = await openAlerts(false);
    fireEvent(screen.getByLabelText('Emergency notices'), 'onValueChange', true);
    // Said on the screen, where it stays to be followed, not in a passing message.
    const help = await screen.findByRole('alert');
    expect(within(help).getByText('Allow notifications in Settings.')).toBeTruthy();
    expect(switchOn('Emergency notices')).toBe(false);
    expect(
      calls.some(
        (call) => call.method === 'PUT' || (call.method === 'POST' && call.path.includes('push')),
      ),
    ).toBe(false);

    // Allowed since, the next switch turns on and the help goes.
    device.subscribe.mockResolvedValue({ kind: 'subscribed', subscription: { endpoint: 'e' } });
    answers['PUT /parent/alert-settings'] = json(200, {
      alert_settings: { ...settings, emergency_notices: true },
    });
    fireEvent(screen.getByLabelText('Emergency notices'), 'onValueChange', true);
    await waitFor(() => expect(switchOn('Emergency notices')).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ends the subscription when the last alert goes off', async () => {
    device.unsubscribe.mockResolvedValue('e');
    const { calls, answers } = await openAlerts(true);
    answers['PUT /parent/alert-settings'] = json(200, {
      alert_settings: { ...settings, van_approaching: false },
    });
    fireEvent(screen.getByLabelText('Van approaching'), 'onValueChange', false);
    await waitFor(() => expect(switchOn('Van approaching')).toBe(false));
    expect(device.unsubscribe).not.toHaveBeenCalled();
    answers['PUT /parent/alert-settings'] = json(200, {
      alert_settings: { ...settings, van_approaching: false, emergency_notices: false },
    });
    fireEvent(screen.getByLabelText('Emergency notices'), 'onValueChange', false);
    await waitFor(() => expect(countOf(calls, '/parent/push-subscriptions', 'DELETE')).toBe(1));
    expect(
      JSON.parse(
        calls.find((call) => call.method === 'DELETE' && call.path.includes('push'))!.body!,
      ),
    ).toEqual({ endpoint: 'e' });
  });

  it('saves the distance picked', async () => {
    const { calls, answers } = await openAlerts(true);
    answers['PUT /parent/alert-settings'] = json(200, {
      alert_settings: { ...settings, approach_metres: 1000 },
    });
    fireEvent.press(screen.getByRole('radio', { name: '1 km' }));
    await waitFor(() => expect(picked('1 km')).toBe(true));
    expect(picked('500 m')).toBe(false);
    expect(JSON.parse(calls.find((call) => call.method === 'PUT')!.body!)).toEqual({
      approach_metres: 1000,
    });
  });
});
