import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { emptyBackend, flush, signInToShell } from '@/testing/app-flow';
import { deferred, json } from '@/testing/fakes';

afterEach(() => jest.restoreAllMocks());

const students = [{ id: 7, name: 'Asha' }];
const formTitle = 'Send Leave Request';

/**
 * The hardware back button as Android delivers it: a native modal window (the date
 * picker) takes it first, as its request to close; otherwise the app's back handlers
 * get it, the last added first.
 */
async function pressBack() {
  const modals = screen.UNSAFE_queryAllByType('Modal' as never);
  await act(async () => {
    const topmost = modals.at(-1);
    if (topmost) topmost.props.onRequestClose();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Signs in with one child and opens Leave Requests from the child's screen. */
async function openLeaveRequests(extra: Parameters<typeof signInToShell>[0] = {}) {
  const flow = await signInToShell({
    ...emptyBackend(),
    'GET /parent/dashboard': json(200, { students }),
    ...extra,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Asha' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Leave Request' }));
  await screen.findByText('No leave requests. Tap + to send one.');
  return flow;
}

async function openForm(extra: Parameters<typeof signInToShell>[0] = {}) {
  const flow = await openLeaveRequests(extra);
  fireEvent.press(screen.getByRole('button', { name: 'New leave request' }));
  expect(await screen.findByText(formTitle)).toBeTruthy();
  return flow;
}

const onLeaveRequests = () =>
  expect(screen.getByText('No leave requests. Tap + to send one.')).toBeTruthy();

describe('the Android back button', () => {
  it('goes from another tab to the first, whichever tabs came between', async () => {
    await signInToShell(emptyBackend());
    fireEvent.press(screen.getByRole('tab', { name: 'Notices' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Fees' }));
    expect(await screen.findByText('No fees found.')).toBeTruthy();
    await pressBack();
    expect(await screen.findByText('My Children')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Dashboard', selected: true })).toBeTruthy();
  });

  it('pops the pushed screen when no dialog is open', async () => {
    await openLeaveRequests();
    await pressBack();
    expect(await screen.findByText('Actions')).toBeTruthy();
    await pressBack();
    expect(await screen.findByText('My Children')).toBeTruthy();
  });

  it('closes the leave form before it pops its screen', async () => {
    await openForm();
    await pressBack();
    await waitFor(() => expect(screen.queryByText(formTitle)).toBeNull());
    onLeaveRequests();
    await pressBack();
    expect(await screen.findByText('Actions')).toBeTruthy();
  });

  it('closes the date picker alone, keeping the form', async () => {
    await openForm();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Fever');
    fireEvent.press(screen.getByRole('button', { name: /^Date/ }));
    await waitFor(() => expect(screen.UNSAFE_queryAllByType('Modal' as never)).toHaveLength(1));
    await pressBack();
    expect(screen.UNSAFE_queryAllByType('Modal' as never)).toHaveLength(0);
    expect(screen.getByText(formTitle)).toBeTruthy();
    expect(screen.getByLabelText('Reason').props.value).toBe('Fever');
  });

  it('closes the form while it sends, and the late answer changes nothing', async () => {
    const late = deferred<Response>();
    const { calls } = await openForm({ 'POST /parent/absent-requests': () => late.promise });
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await pressBack();
    await waitFor(() => expect(screen.queryByText(formTitle)).toBeNull());
    onLeaveRequests();
    await act(async () => late.resolve(json(201, {})));
    expect(screen.queryByText('Leave request sent!')).toBeNull();
    expect(calls.filter((call) => call.path === '/parent/absent-requests')).toHaveLength(2);
  });

  it('closes the busy dialog, and the form still opens when the children arrive', async () => {
    const { answers } = await openLeaveRequests();
    const gate = deferred<void>();
    answers['GET /parent/dashboard'] = async () => {
      await gate.promise;
      return json(200, { students });
    };
    fireEvent.press(screen.getByRole('button', { name: 'New leave request' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await pressBack();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    onLeaveRequests();
    await act(async () => gate.resolve());
    await flush();
    expect(await screen.findByText(formTitle)).toBeTruthy();
  });
});
