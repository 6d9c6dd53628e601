/*
 * Tests the login screen by itself against a stubbed token route: what it sends, what it tells the
 * parent and when its button is busy. Answers that a test must time are held in a deferred promise
 * or never settle, so the moment between press and answer can be looked at. The recorded calls
 * show how many requests went out and with what body.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginScreen } from '@/screens/login-screen';
import { deferred, json, stubBackend } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

// The time-limit test switches to fake timers, which must not last into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function typeCredentials(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email or Phone Number'), login);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it('sends trimmed credentials and keeps the fields as typed', async () => {
    const calls = stubBackend({ 'POST /auth/token': json(422, { message: 'Nope' }) });
    renderWithApp(<LoginScreen />);
    typeCredentials('  parent@x.test ', ' secret  ');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Nope')).toBeTruthy();
    expect(screen.getByLabelText('Messages')).toHaveTextContent('Nope');
    // Matches the two fields alone, so the body may carry others.
    expect(JSON.parse(calls[0].body!)).toMatchObject({
      login: 'parent@x.test',
      password: 'secret',
    });
    // Trimming applies to the request; the text in the fields keeps its spaces.
    expect(screen.getByLabelText('Email or Phone Number').props.value).toBe('  parent@x.test ');
    expect(screen.getByLabelText('Password').props.value).toBe(' secret  ');
  });

  it('sends empty fields too and shows the answer unchanged', async () => {
    const calls = stubBackend({
      'POST /auth/token': json(422, { message: 'The login field is required.' }),
    });
    renderWithApp(<LoginScreen />);
    // Nothing was typed: the screen makes no check of its own and leaves the refusal to the
    // backend.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('The login field is required.')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('sends one request while busy and shows a busy indicator', async () => {
    const answer = deferred<Response>();
    const calls = stubBackend({ 'POST /auth/token': () => answer.promise });
    renderWithApp(<LoginScreen />);
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(button);
    // The second press comes while the first request is still open, so the count of one below
    // shows that it was ignored.
    fireEvent.press(button);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
    // A refusal without a message falls back to the plain "Login failed".
    await act(async () => answer.resolve(json(401, {})));
    expect(await screen.findByText('Login failed')).toBeTruthy();
    expect(calls).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('gives the button back when no answer comes within 20 seconds', async () => {
    // The clock must be fake before the press, because the 20 seconds start with the request.
    jest.useFakeTimers();
    stubBackend({ 'POST /auth/token': () => new Promise<Response>(() => undefined) });
    renderWithApp(<LoginScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(
      screen.getByText('Cannot reach the server. Check the connection and try again.'),
    ).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('shows nothing on success', async () => {
    stubBackend({ 'POST /auth/token': json(200, { token: 't', user: {} }) });
    const { auth } = renderWithApp(<LoginScreen />);
    typeCredentials('a', 'b');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The screen is rendered without the shell that would replace it, so it is still there after
    // signing in and its button can be checked.
    await waitFor(() => expect(auth.isAuthenticated).toBe(true));
    // The message bar, where a failure is told, is not there.
    expect(screen.queryByLabelText('Messages')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('drops an answer that arrives after the screen was replaced', async () => {
    const answer = deferred<Response>();
    stubBackend({ 'POST /auth/token': () => answer.promise });
    const { rerender } = renderWithApp(<LoginScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Replaces the screen while its request is under way; the late refusal then has no screen left
    // to show it.
    rerender(<></>);
    await act(async () => answer.resolve(json(422, { message: 'Late' })));
    expect(screen.queryByText('Late')).toBeNull();
  });

  it('keeps "Forgot Password?" enabled and inert', () => {
    const calls = stubBackend({});
    renderWithApp(<LoginScreen />);
    const forgot = screen.getByRole('button', { name: 'Forgot Password?' });
    expect(forgot).toBeEnabled();
    fireEvent.press(forgot);
    expect(calls).toHaveLength(0);
  });
});
