import { fireEvent, screen } from '@testing-library/react-native';

import { emptyBackend, signInToShell } from '@/testing/app-flow';
import { json } from '@/testing/fakes';

jest.mock('@/platform/push-device', () => ({
  deniedHelp: 'Allow notifications in Settings.',
  pushDevice: {
    subscribe: jest.fn(),
    isSubscribed: jest.fn(async () => false),
    unsubscribe: jest.fn(),
  },
}));

afterEach(() => jest.restoreAllMocks());

const children = [
  { id: 1, name: 'Aarav Sharma', class: '5' },
  { id: 2, name: 'Diya Sharma', class: '3' },
];

function accountBackend() {
  return {
    ...emptyBackend(),
    'GET /parent/dashboard': json(200, { students: children }),
    'GET /user': json(200, {
      data: { id: 1, name: 'Priya Sharma', email: 'parent@tovira.test', phone: '+919876543210' },
    }),
    'GET /service': json(200, {
      service: {
        name: 'Tovira Vans office',
        phone: '+91 80 1234 5678',
        email: 'office@vans.example',
      },
    }),
    'GET /parent/guardians': json(200, {
      guardians: [
        {
          id: 7,
          name: 'Gran',
          email: 'gran@example.org',
          phone: null,
          access: 'van_only',
          students: [{ id: 1, name: 'Aarav Sharma' }],
        },
      ],
    }),
    'POST /auth/password': json(200, { message: 'Password changed.' }),
    'POST /parent/guardian-invites': json(201, {
      invite: {
        id: 3,
        code: 'c',
        path: '/invite/AbCdEfGhIjKlMnOpQrSt',
        expires_at: 'x',
        students: [],
      },
    }),
    'DELETE /parent/guardians/7': json(200, { message: 'Guardian removed.' }),
    'GET /parent/alert-settings': json(200, {
      alert_settings: {
        van_approaching: true,
        approach_metres: 500,
        emergency_notices: true,
        all_notices: false,
        boarding: true,
      },
    }),
  };
}

async function openAccount() {
  const flow = await signInToShell(accountBackend());
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  await screen.findByText('Priya Sharma');
  return flow;
}

describe('the Account screen', () => {
  it("shows the account, its guardians and the office's contact", async () => {
    await openAccount();
    expect(screen.getByText('E-mail: parent@tovira.test')).toBeTruthy();
    expect(screen.getByText('Phone: +919876543210')).toBeTruthy();
    expect(await screen.findByText('Gran')).toBeTruthy();
    expect(screen.getByText('gran@example.org · Van only · Aarav Sharma')).toBeTruthy();
    expect(await screen.findByText('Tovira Vans office')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Call +91 80 1234 5678' })).toBeTruthy();
  });

  it('changes the password with the current one', async () => {
    const { calls } = await openAccount();
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old password');
    fireEvent.changeText(screen.getByLabelText('New password'), 'a new long one');
    fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText(/Password changed/)).toBeTruthy();
    const sent = calls.find((call) => call.path === '/auth/password');
    expect(JSON.parse(sent!.body!)).toEqual({
      current_password: 'old password',
      new_password: 'a new long one',
    });
  });

  it('invites a guardian for the chosen children with the chosen access, and shows the link', async () => {
    const { calls } = await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Invite a guardian' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create link' }));
    expect(await screen.findByText('Choose one or more of your children.')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Diya Sharma' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Van only' }));
    fireEvent.press(screen.getByRole('button', { name: 'Create link' }));
    expect(
      await screen.findByText('http://localhost:9000/invite/AbCdEfGhIjKlMnOpQrSt'),
    ).toBeTruthy();
    const sent = calls.find((call) => call.path === '/parent/guardian-invites');
    expect(JSON.parse(sent!.body!)).toEqual({ student_ids: [2], access: 'van_only' });
  });

  it("opens the parent's alert settings, as the dashboard's bell does", async () => {
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Alert settings' }));
    expect(await screen.findByLabelText('Van approaching')).toBeTruthy();
  });

  it('shows a guardian, who is sent no alerts, no way to them', async () => {
    await signInToShell({
      ...accountBackend(),
      'GET /user': json(200, {
        data: { id: 7, name: 'Gran', email: 'g@x.test', role: 'guardian' },
      }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    await screen.findByText('E-mail: g@x.test');
    expect(screen.queryByRole('button', { name: 'Alert settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save password' })).toBeTruthy();
  });

  it('removes a guardian', async () => {
    const { calls } = await openAccount();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Gran' }));
    expect(await screen.findByText('Gran can no longer sign in.')).toBeTruthy();
    expect(
      calls.some((call) => call.method === 'DELETE' && call.path === '/parent/guardians/7'),
    ).toBe(true);
  });
});

describe('a guardian with van-only access', () => {
  it('has no Fees or Leave tab, and no fee, leave or editor on a child', async () => {
    await signInToShell({
      ...accountBackend(),
      'POST /auth/token': json(200, {
        token: 'g',
        user: { id: 7, role: 'guardian', access: 'van_only' },
      }),
    });
    expect(screen.getByRole('tab', { name: 'Notices' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Fees' })).toBeNull();
    expect(screen.queryByRole('tab', { name: 'Leave' })).toBeNull();
    fireEvent.press(await screen.findByText('Aarav Sharma'));
    expect(await screen.findByRole('button', { name: 'Track Van' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fee Status' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Leave Request' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Profile' })).toBeNull();
  });
});
