import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Kelmora } from '@/main';
import { ApiService } from '@/services/api-service';
import { AuthService } from '@/services/auth-service';
import { json, memoryTokenStore, stubBackend } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

type Answers = Parameters<typeof stubBackend>[0];

/** The backend of a signed-in parent with no data, to add to. */
export const emptyBackend = (): Answers => ({
  'POST /auth/token': json(200, { token: 'tok', user: {} }),
  'DELETE /auth/token': json(200, {}),
  'GET /parent/dashboard': json(200, { students: [] }),
  'GET /parent/notices': json(200, { notices: [] }),
  'GET /parent/fees': json(200, { fees: [] }),
  'GET /parent/absent-requests': json(200, { absent_requests: [] }),
});

/** Starts the whole app, signs in and waits for the dashboard; `onLoginScreen` runs first. */
export async function signInToShell(
  answers: Answers,
  onLoginScreen: (auth: AuthService) => void = () => undefined,
) {
  const calls = stubBackend(answers);
  const store = memoryTokenStore();
  const auth = new AuthService(new ApiService(store.tokens), store.tokens);
  renderWithApp(<Kelmora />, auth);
  onLoginScreen(auth);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  await screen.findByText('My Children');
  // The answers stay live: a test may change one before the next request.
  return { calls, auth, store, answers };
}

export function countOf(calls: { method: string; path: string }[], path: string, method = 'GET') {
  return calls.filter((call) => call.method === method && call.path === path).length;
}

export const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Chooses a child in the leave form's picker as the parent would: from its menu on iOS,
 * from the platform's own picker elsewhere.
 */
export async function chooseChild(name: string, value: string) {
  if (Platform.OS === 'ios') {
    fireEvent.press(screen.getByRole('button', { name: 'Child' }));
    fireEvent.press(await screen.findByRole('menuitem', { name }));
  } else {
    fireEvent(screen.getByLabelText('Child'), 'onValueChange', value);
  }
}
