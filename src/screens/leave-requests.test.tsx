import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { parseJson, type JsonValue } from '@/json/json';
import { readChild, readEntries } from '@/services/records';
import { selectableRange } from '@/screens/leave-dates';
import { buildLeaveBody, childEntries, firstStudentId } from '@/screens/leave-request';
import { chooseChild, countOf, emptyBackend, flush, signInToShell } from '@/testing/app-flow';
import { deferred, json, response } from '@/testing/fakes';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const students = [
  { id: 7, name: 'Asha' },
  { id: 8, name: 'Ravi' },
];

/**
 * Signs in as a parent with children (one without would be offered no +), then answers
 * with `extra` from the Leave tab on.
 */
async function openLeaveTab(extra: Parameters<typeof signInToShell>[0]) {
  const flow = await signInToShell({
    ...emptyBackend(),
    'GET /parent/dashboard': json(200, { students }),
  });
  Object.assign(flow.answers, extra);
  fireEvent.press(screen.getByRole('tab', { name: 'Leave' }));
  await screen.findByText('No leave requests. Tap + to send one.');
  return flow;
}

const newRequest = () => fireEvent.press(screen.getByRole('button', { name: 'New leave request' }));

describe('the new-request form rules', () => {
  const list = (json: string) => readEntries(parseJson(json) as JsonValue[], readChild);

  it('starts on the first child, or on none when it has no id', () => {
    expect(firstStudentId(list('[{"id":7},{"id":8}]'))?.text).toBe('7');
    expect(firstStudentId(list('[{"name":"A"},{"id":8}]'))).toBeNull();
    expect(() => firstStudentId(list('[{"id":"7"}]'))).toThrow();
    expect(() => firstStudentId(list('[{"id":7.5}]'))).toThrow();
    expect(() => firstStudentId(list('["Asha"]'))).toThrow();
  });

  it('offers the children that can be chosen', () => {
    const entries = childEntries(
      list('[{"name":"First"},{"id":8,"name":"Ravi"},{"id":"x","name":"Bad"},{"id":9,"name":5},7]'),
    );
    expect(entries.map(({ value, label }) => [value, label])).toEqual([
      ['', 'First'],
      ['8', 'Ravi'],
      ['9', 'Unnamed child'],
    ]);
  });

  it('builds the body in order, with the local calendar date and the reason as typed', () => {
    const body = buildLeaveBody(null, new Date(2026, 11, 24, 23, 59), ' two\nlines ');
    expect(JSON.stringify(body)).toBe(
      '{"student_id":null,"date":"2026-12-24","reason":" two\\nlines "}',
    );
  });

  it('offers today to 365 days ahead, at midnight', () => {
    const { startDate, endDate } = selectableRange(new Date(2026, 0, 15, 18, 30));
    expect(startDate).toEqual(new Date(2026, 0, 15));
    expect(endDate).toEqual(new Date(2027, 0, 15));
  });
});

describe('leave request rows', () => {
  it('show each request with its status badge', async () => {
    await signInToShell({
      ...emptyBackend(),
      'GET /parent/dashboard': json(200, { students }),
      'GET /parent/absent-requests': json(200, {
        absent_requests: [
          {
            student: { name: 'Asha' },
            date: '2026-12-24T00:00:00Z',
            reason: 'Fever',
            status: 'approved',
          },
          { date: '2026-12-25' },
        ],
      }),
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Leave' }));
    expect(await screen.findByText('Asha - 2026-12-24')).toBeTruthy();
    expect(screen.getByText('APPROVED')).toBeTruthy();
    expect(screen.getByText(' - 2026-12-25')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'New leave request' })).toBeEnabled();
  });

  it('offers no + to a parent with no children, and says nothing of one', async () => {
    await signInToShell(emptyBackend());
    fireEvent.press(screen.getByRole('tab', { name: 'Leave' }));
    expect(await screen.findByText('No leave requests.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New leave request' })).toBeNull();
  });
});

describe('loading the children for a new request', () => {
  const unreadable = "Failed to load children. The server's answer could not be read.";
  it.each<[string, string, Response | Error]>([
    ['a status other than 200', 'Failed to load children.', json(500, { students })],
    [
      'a refusal with a message',
      'Failed to load children. Down for upkeep.',
      json(503, { message: 'Down for upkeep.' }),
    ],
    ['no students', unreadable, json(200, {})],
    ['students that are not a list', unreadable, json(200, { students: { id: 7 } })],
    ['a first child that is not an object', unreadable, json(200, { students: ['Asha'] })],
    ['a first id that is a text', unreadable, json(200, { students: [{ id: '7' }] })],
    ['a body that is not JSON', unreadable, response(200, 'oops')],
    [
      'no answer',
      'Failed to load children. Cannot reach the server. Check the connection and try again.',
      new TypeError('Network request failed'),
    ],
    ['no children', 'No children found to request leave for.', json(200, { students: [] })],
  ])('after %s closes the busy dialog and shows %p', async (_, message, answer) => {
    const { answers } = await openLeaveTab({});
    const gate = deferred<void>();
    answers['GET /parent/dashboard'] = async () => {
      await gate.promise;
      if (answer instanceof Error) throw answer;
      return answer;
    };
    newRequest();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => gate.resolve());
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText('Send Leave Request')).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('the children of the form and of the dashboard', () => {
  it('are one answer: the form loads them for the dashboard too', async () => {
    const { answers } = await openLeaveTab({});
    answers['GET /parent/dashboard'] = json(200, { students: [{ id: 9, name: 'Meena' }] });
    newRequest();
    expect(await screen.findByText('Send Leave Request')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Send Leave Request')).toBeNull());
    // The dashboard cannot load now: it shows the children the form loaded last.
    answers['GET /parent/dashboard'] = json(500, {});
    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(await screen.findByText('Could not load your children.')).toBeTruthy();
    expect(screen.getByText('Meena')).toBeTruthy();
  });
});

describe('sending a leave request', () => {
  async function openForm(send: Response | (() => Promise<Response>) | Error) {
    const flow = await openLeaveTab({ 'POST /parent/absent-requests': send });
    flow.answers['GET /parent/dashboard'] = json(200, { students });
    flow.answers['GET /parent/absent-requests'] = json(200, {
      absent_requests: [{ student: { name: 'Asha' }, date: '2026-12-24', status: 'pending' }],
    });
    newRequest();
    expect(await screen.findByText('Send Leave Request')).toBeTruthy();
    return flow;
  }

  it('sends the chosen child, today and the reason, then reloads the list', async () => {
    const { calls } = await openForm(json(201, { absent_request: {} }));
    await chooseChild('Ravi', '8');
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Dentist\nvisit');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Leave request sent!')).toBeTruthy();
    expect(screen.queryByText('Send Leave Request')).toBeNull();
    const sent = calls.find(
      (call) => call.method === 'POST' && call.path === '/parent/absent-requests',
    )!;
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    expect(sent.body).toBe(`{"student_id":8,"date":"${date}","reason":"Dentist\\nvisit"}`);
    expect(await screen.findByText('Asha - 2026-12-24')).toBeTruthy();
    expect(countOf(calls, '/parent/absent-requests')).toBe(2);
  });

  it('sends no id when the first child has none', async () => {
    const { calls, answers } = await openLeaveTab({
      'POST /parent/absent-requests': json(200, {}),
    });
    answers['GET /parent/dashboard'] = json(200, { students: [{ name: 'Asha' }] });
    newRequest();
    fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Leave request sent!')).toBeTruthy();
    const sent = calls.find(
      (call) => call.method === 'POST' && call.path === '/parent/absent-requests',
    )!;
    expect(sent.body).toMatch(/^\{"student_id":null,"date":"\d{4}-\d{2}-\d{2}","reason":""\}$/);
  });

  it.each([
    [json(500, {}), 'Failed to send request.'],
    [
      json(422, { message: 'The reason may not be longer than 1000 characters.' }),
      'Failed to send request. The reason may not be longer than 1000 characters.',
    ],
    [
      json(409, { message: 'A leave request for this date has already been approved.' }),
      'Failed to send request. A leave request for this date has already been approved.',
    ],
  ])('keeps the form as it was after a refusal, ready to send again', async (answer, message) => {
    await openForm(answer);
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Fever');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Reason').props.value).toBe('Fever');
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('shows the failure when no answer comes, ready to send again', async () => {
    await openForm(new TypeError('Network request failed'));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(
      await screen.findByText(
        'Failed to send request. Cannot reach the server. Check the connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('gives a send up after 20 seconds, and sends the same request again', async () => {
    let sends = 0;
    const { calls } = await openForm(() =>
      ++sends === 1 ? new Promise<Response>(() => undefined) : Promise.resolve(json(200, {})),
    );
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Fever');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(
      screen.getByText(
        'Failed to send request. Cannot reach the server. Check the connection and try again.',
      ),
    ).toBeTruthy();
    // The library reports the send settled once its notification lands.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Leave request sent!')).toBeTruthy();
    const sent = calls.filter(
      (call) => call.method === 'POST' && call.path === '/parent/absent-requests',
    );
    // The backend stores one request for the child and date, however often it is sent.
    expect(sent.map((call) => call.body)).toEqual([sent[0].body, sent[0].body]);
  });

  it('is busy while sending, and drops the answer once cancelled', async () => {
    const late = deferred<Response>();
    const { calls } = await openForm(() => late.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The library reports the send under way once its notification lands.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Send Leave Request')).toBeNull());
    await act(async () => late.resolve(json(201, {})));
    expect(screen.queryByText('Leave request sent!')).toBeNull();
    expect(countOf(calls, '/parent/absent-requests')).toBe(1);
  });

  it('starts afresh each time it opens', async () => {
    await openForm(json(500, {}));
    fireEvent.changeText(screen.getByLabelText('Reason'), 'Fever');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText('Send Leave Request')).toBeNull());
    newRequest();
    expect(await screen.findByText('Send Leave Request')).toBeTruthy();
    expect(screen.getByLabelText('Reason').props.value).toBe('');
  });
});
