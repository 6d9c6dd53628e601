import { act, fireEvent, screen } from '@testing-library/react-native';

import { Kelmora } from '@/main';
import { ApiService } from '@/services/api-service';
import { AuthService } from '@/services/auth-service';
import { emptyBackend, flush } from '@/testing/app-flow';
import { json, memoryTokenStore, stubBackend } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

afterEach(() => jest.restoreAllMocks());

/** The app started with a stored token, its start-up check run against `answers`. */
async function startWithToken(answers: Parameters<typeof stubBackend>[0]) {
  const calls = stubBackend(answers);
  const store = memoryTokenStore();
  store.secure.items.set('auth_token', 'tok');
  const auth = new AuthService(new ApiService(store.tokens), store.tokens);
  renderWithApp(<Kelmora />, auth);
  (auth.checkAuthStatus as jest.Mock).mockRestore();
  await act(() => auth.checkAuthStatus());
  return { auth, calls, stored: () => store.secure.items.get('auth_token') };
}

describe('an honest start', () => {
  it('says the server cannot be reached, never asks for a password, and opens once it answers', async () => {
    const answers = { ...emptyBackend(), 'GET /user': new TypeError('Failed to fetch') };
    const { stored } = await startWithToken(answers);
    expect(screen.getByText('Cannot reach the server. Check your connection.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    expect(stored()).toBe('tok');
    Object.assign(answers, { 'GET /user': json(200, { data: { id: 1 } }) });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('My Children')).toBeTruthy();
  });

  it('says so of a failing server too, keeping the token', async () => {
    const { stored } = await startWithToken({ 'GET /user': json(503, { message: 'Busy' }) });
    expect(screen.getByText(/not answering properly/)).toBeTruthy();
    expect(stored()).toBe('tok');
  });

  it('still signs out on a 401', async () => {
    const { stored } = await startWithToken({ 'GET /user': json(401, {}) });
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(stored()).toBeUndefined();
  });
});

describe('the office’s one-time password', () => {
  async function heldAtNewPassword() {
    const answers = {
      ...emptyBackend(),
      'GET /user': json(200, { data: { id: 1 }, must_change_password: true }),
      'POST /auth/password': json(200, { message: 'Password changed.' }),
    };
    const started = await startWithToken(answers);
    expect(screen.getByRole('header', { name: 'Choose a new password' })).toBeTruthy();
    return { ...started, answers };
  }

  it('holds the app at a new password, checked before it is sent', async () => {
    const { calls } = await heldAtNewPassword();
    fireEvent.changeText(screen.getByLabelText('New password'), 'long enough one');
    fireEvent.changeText(screen.getByLabelText('Repeat the new password'), 'long enough on');
    fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText('The two passwords are not the same.')).toBeTruthy();
    expect(calls.filter((call) => call.path === '/auth/password')).toHaveLength(0);
  });

  it('opens the app once the new password is saved, sending no current one', async () => {
    const { calls } = await heldAtNewPassword();
    fireEvent.changeText(screen.getByLabelText('New password'), 'long enough one');
    fireEvent.changeText(screen.getByLabelText('Repeat the new password'), 'long enough one');
    fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText('My Children')).toBeTruthy();
    const sent = calls.find((call) => call.path === '/auth/password');
    expect(JSON.parse(sent!.body!)).toEqual({ new_password: 'long enough one' });
  });

  it("shows the backend's refusal at the field and stays", async () => {
    const { answers } = await heldAtNewPassword();
    Object.assign(answers, {
      'POST /auth/password': json(422, { message: 'This password is too common.' }),
    });
    fireEvent.changeText(screen.getByLabelText('New password'), 'password123');
    fireEvent.changeText(screen.getByLabelText('Repeat the new password'), 'password123');
    fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText('This password is too common.')).toBeTruthy();
    await flush();
    expect(screen.getByRole('header', { name: 'Choose a new password' })).toBeTruthy();
  });
});
