import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { expo } from '../../app.json';
import { Kelmora } from '@/main';
import { ApiService } from '@/services/api-service';
import { AuthService } from '@/services/auth-service';
import { emptyBackend, signInToShell } from '@/testing/app-flow';
import { json, memoryTokenStore, stubBackend } from '@/testing/fakes';
import { renderWithApp } from '@/testing/render';

afterEach(() => jest.mocked(Linking.getInitialURL).mockResolvedValue(null));

const link = (path: string) => `${expo.scheme}://${path}`;
const asha = { id: 7, name: 'Asha', class: 5 };

/** What the app does with a link the system hands it while it runs. */
async function openLink(url: string) {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const [, listener] = calls.findLast(([type]) => type === 'url')!;
  await act(async () => (listener as (event: { url: string }) => void)({ url }));
}

describe('links into the app', () => {
  it('opens the screen of the link that started the app once the parent signs in, and once only', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(link('students/7'));
    stubBackend({ ...emptyBackend(), 'GET /parent/dashboard': json(200, { students: [asha] }) });
    const store = memoryTokenStore();
    const auth = new AuthService(new ApiService(store.tokens), store.tokens);
    renderWithApp(<Kelmora />, auth);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Class: 5')).toBeTruthy();
    expect(screen.getByText('Actions')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByText('My Children')).toBeTruthy();

    // Signing in again starts from the dashboard, not from the old link.
    await act(() => auth.logout());
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    expect(await screen.findByText('My Children')).toBeTruthy();
    expect(screen.queryByText('Actions')).toBeNull();
  });

  it.each([
    ['notices', 'Notices', 'Notices'],
    ['fees', 'Fees', 'Transport Fees'],
    ['leave-requests', 'Leave', 'Leave Requests'],
  ])('opens the %s tab from a link while signed in', async (path, tab, title) => {
    await signInToShell(emptyBackend());
    await openLink(link(path));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByRole('tab', { name: tab, selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it.each([
    ['students/7/notices', 'Notices'],
    ['students/7/fees', 'Transport Fees'],
    ['students/7/leave-requests', 'Leave Requests'],
    ['students/7/edit', 'Edit Profile'],
  ])('opens %s over the child’s screen, Back coming to the child', async (path, title) => {
    await signInToShell({
      ...emptyBackend(),
      'GET /parent/dashboard': json(200, { students: [asha] }),
    });
    await openLink(link(path));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(await screen.findByText('Class: 5')).toBeTruthy();
    expect(screen.getByText('Actions')).toBeTruthy();
  });
});
