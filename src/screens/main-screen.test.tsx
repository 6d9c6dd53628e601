import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { countOf, emptyBackend, signInToShell } from '@/testing/app-flow';
import { Kelmora } from '@/main';
import { ApiService } from '@/services/api-service';
import { AuthService } from '@/services/auth-service';
import { deferred, json, memoryTokenStore, stubBackend } from '@/testing/fakes';
import { renderWithApp, windowOfWidth } from '@/testing/render';

afterEach(() => jest.restoreAllMocks());

const students = [
  { id: 1, name: 'asha', class: 5, van: null },
  { id: 2, name: 'Ravi' },
];

const answers = () => ({
  ...emptyBackend(),
  'GET /parent/dashboard': json(200, { students }),
  'GET /parent/notices': json(200, { notices: [{ title: 'Rain' }] }),
});

function signIn(routes: Parameters<typeof signInToShell>[0] = answers()) {
  return signInToShell(routes, (auth) => {
    fireEvent.changeText(screen.getByLabelText('Email or Phone Number'), 'typed');
    // A notification that changes nothing keeps the login screen and what was typed.
    act(() => (auth as unknown as { notifyListeners(): void }).notifyListeners());
    expect(screen.getByLabelText('Email or Phone Number').props.value).toBe('typed');
  });
}

describe('the signed-in shell', () => {
  it('opens on the dashboard, busy until the children arrive', async () => {
    const { calls } = await signIn();
    expect(await screen.findByText('asha')).toBeTruthy();
    // Drawn, but left out for screen readers: the name follows it.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Class: 5')).toBeTruthy();
    expect(screen.getByText('Class: N/A')).toBeTruthy();
    expect(countOf(calls, '/parent/dashboard')).toBe(1);
  });

  it('loads a tab afresh on every visit, and not when tapped again', async () => {
    const { calls } = await signIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText('Rain')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Fees' }));
    expect(await screen.findByText('No fees found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await screen.findByText('Rain');
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Once with the dashboard (its emergencies), once a visit.
    expect(countOf(calls, '/parent/notices')).toBe(3);
    expect(countOf(calls, '/parent/fees')).toBe(1);
  });

  it('reloads the children without the busy indicator when a child is closed', async () => {
    // A phone's window: the child's screen covers the tab bar.
    windowOfWidth(390);
    const { calls } = await signIn();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const card = { name: 'the pressed card' };
    fireEvent.press(await screen.findByRole('button', { name: /^Ravi\b/ }), {
      currentTarget: card,
    });
    expect(await screen.findByText('Actions')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Dashboard' })).toBeNull();
    expect(focus).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The screen reader's focus goes back to the card that opened the child.
    await waitFor(() => expect(focus).toHaveBeenCalledWith(card, 'focus'));
    await waitFor(() => expect(countOf(calls, '/parent/dashboard')).toBe(2));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeTruthy();
  });

  it('keeps the rail beside a child in a wider window, and a tab picked there closes the child', async () => {
    const { calls } = await signIn();
    fireEvent.press(await screen.findByRole('button', { name: /^Ravi\b/ }));
    expect(await screen.findByText('Actions')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    expect(await screen.findByText('Rain')).toBeTruthy();
    expect(screen.queryByText('Actions')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Notices', selected: true })).toBeTruthy();
    // Once with the dashboard (its emergencies), once for the tab.
    expect(countOf(calls, '/parent/notices')).toBe(2);
  });

  it('keeps the cards when a reload fails', async () => {
    const routes = answers();
    let loads = 0;
    const { calls } = await signIn({
      ...routes,
      'GET /parent/dashboard': async () =>
        ++loads === 1 ? json(200, { students }) : json(500, { message: 'down' }),
    });
    fireEvent.press(await screen.findByRole('button', { name: /^Ravi\b/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(countOf(calls, '/parent/dashboard')).toBe(2));
    expect(await screen.findByText('Ravi')).toBeTruthy();
  });

  it('signs out to an empty login screen, and signs in again on the dashboard', async () => {
    const { store } = await signIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Fees' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByLabelText('Email or Phone Number').props.value).toBe('');
    expect(store.secure.items.has('auth_token')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('My Children')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
  });

  it('drops a dashboard answer that arrives after signing out', async () => {
    const late = deferred<Response>();
    await signIn({ ...answers(), 'GET /parent/dashboard': () => late.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('button', { name: 'Login' });
    await act(async () => late.resolve(json(200, { students })));
    expect(screen.queryByText('Ravi')).toBeNull();
  });

  it('a 401 on any list signs the parent out and says why', async () => {
    const { store, answers: live } = await signIn();
    live['GET /parent/fees'] = json(401, { message: 'Unauthenticated.' });
    fireEvent.press(screen.getByRole('tab', { name: 'Fees' }));
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeTruthy();
    expect(store.secure.items.has('auth_token')).toBe(false);
  });

  it('stays signed in, and says so, when sign-out cannot reach the backend', async () => {
    const { store, answers: live } = await signIn();
    live['DELETE /auth/token'] = new TypeError('Failed to fetch');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(
      await screen.findByText('Could not sign out. Check the connection and try again.'),
    ).toBeTruthy();
    expect(screen.getByText('My Children')).toBeTruthy();
    expect(store.secure.items.get('auth_token')).toBe('tok');
  });

  it('keeps the last good rows of a tab when a revisit fails, and says so', async () => {
    const { answers: live } = await signIn();
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    await screen.findByText('Rain');
    fireEvent.press(screen.getByRole('tab', { name: 'Fees' }));
    await screen.findByText('No fees found.');
    live['GET /parent/notices'] = new TypeError('Network request failed');
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    // Busy while this visit loads, even with rows at hand.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Rain')).toBeNull();
    expect(await screen.findByText('Could not load the notices.')).toBeTruthy();
    expect(screen.getByText('Rain')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it.each([
    ['signing out', () => fireEvent.press(screen.getByRole('button', { name: 'Sign out' }))],
    [
      'a 401',
      (live: Record<string, unknown>) => {
        live['GET /parent/fees'] = json(401, {});
        fireEvent.press(screen.getByRole('tab', { name: 'Fees' }));
      },
    ],
  ])('shows nothing of the last parent after %s and a new sign-in', async (_, signOut) => {
    const { answers: live } = await signIn();
    await screen.findByText('Ravi');
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    await screen.findByText('Rain');
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await screen.findByText('Ravi');
    // Pressed, not awaited: the sign-out lands while the login screen is awaited.
    signOut(live);
    await screen.findByRole('button', { name: 'Login' });
    // The next parent's lists cannot be loaded: nothing kept may stand in for them.
    live['GET /parent/dashboard'] = json(500, {});
    live['GET /parent/notices'] = json(500, {});
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Could not load your children.')).toBeTruthy();
    expect(screen.queryByText('Ravi')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    expect(await screen.findByText('Could not load the notices.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText('Rain')).toBeNull();
  });

  it('takes a message down with the screen that showed it', async () => {
    let attempts = 0;
    stubBackend({
      ...answers(),
      'POST /auth/token': async () =>
        attempts++ === 0
          ? json(422, { message: 'The provided credentials are incorrect.' })
          : json(200, { token: 'tok' }),
    });
    const { tokens } = memoryTokenStore();
    renderWithApp(<Kelmora />, new AuthService(new ApiService(tokens), tokens));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('The provided credentials are incorrect.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('My Children')).toBeTruthy();
    expect(screen.queryByText('The provided credentials are incorrect.')).toBeNull();
  });
});
