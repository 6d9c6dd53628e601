import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
import { DashboardScreen } from '@/screens/dashboard-screen';
import { FeeManagementScreen } from '@/screens/fee-management-screen';
import { NoticesScreen } from '@/screens/notices-screen';
import { parseJson, type JsonValue } from '@/json/json';
import { deferred, json, response, stubBackend } from '@/testing/fakes';
import { renderAsTab } from '@/testing/render';
import { rowKeys } from '@/ui/query-list';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

interface Instance {
  name: string;
  Screen: ComponentType;
  path: string;
  key: string;
  empty: string;
  failureLine: string;
  records: [object, string][];
}

const instances: Instance[] = [
  {
    name: 'dashboard',
    Screen: DashboardScreen,
    path: '/parent/dashboard',
    key: 'students',
    empty: 'No children found.',
    failureLine: 'Could not load your children.',
    records: [
      [{ id: 1, name: 'Asha', class: 5 }, 'Asha'],
      [{ id: 2, name: 'Ravi' }, 'Ravi'],
      [{ id: 3, name: 'Meena' }, 'Meena'],
    ],
  },
  {
    name: 'notices',
    Screen: NoticesScreen,
    path: '/parent/notices',
    key: 'notices',
    empty: 'No notices.',
    failureLine: 'Could not load the notices.',
    records: [
      [{ title: 'Rain', body: 'Late' }, 'Rain'],
      [{ title: 'Holiday' }, 'Holiday'],
      [{ title: 'Route change' }, 'Route change'],
    ],
  },
  {
    name: 'fees',
    Screen: FeeManagementScreen,
    path: '/parent/fees',
    key: 'fees',
    empty: 'No fees found.',
    failureLine: 'Could not load the fees.',
    records: [
      [{ student: { name: 'Asha' }, period_label: 'Term 1', amount: 10 }, 'Asha - Term 1'],
      [{ student: { name: 'Asha' }, period_label: 'Term 2', amount: 10 }, 'Asha - Term 2'],
      [{ student: { name: 'Ravi' }, period_label: 'Term 1', amount: 10 }, 'Ravi - Term 1'],
    ],
  },
  {
    name: 'leave requests',
    Screen: AbsentRequestsScreen,
    path: '/parent/absent-requests',
    key: 'absent_requests',
    empty: 'No leave requests. Tap + to send one.',
    failureLine: 'Could not load the leave requests.',
    records: [
      [{ student: { name: 'Asha' }, date: '2026-12-24' }, 'Asha - 2026-12-24'],
      [{ student: { name: 'Ravi' }, date: '2026-12-25' }, 'Ravi - 2026-12-25'],
      [{ student: { name: 'Asha' }, date: '2026-12-31' }, 'Asha - 2026-12-31'],
    ],
  },
];

const unreachable = 'Cannot reach the server. Check the connection and try again.';
const unreadable = "The server's answer could not be read.";

describe.each(instances)('the $name list', ({ Screen, path, key, empty, failureLine, records }) => {
  const [[record, rowText]] = records;
  const answer = (value: Response | Error | (() => Promise<Response>)) =>
    stubBackend({ [`GET ${path}`]: value });

  it.each([
    ['an empty list', json(200, { [key]: [] })],
    ['no key', json(200, {})],
    ['null under the key', json(200, { [key]: null })],
  ])('shows the empty text after %s', async (_, body) => {
    answer(body);
    renderAsTab(Screen);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(failureLine)).toBeNull();
  });

  it.each<[string, Response | Error, string]>([
    ['an object under the key', json(200, { [key]: { a: 1 } }), unreadable],
    ['a text under the key', json(200, { [key]: 'rows' }), unreadable],
    ['a body that is not JSON', response(200, '<html>'), unreadable],
    ['a list as the body', json(200, [record]), unreadable],
    ['status 500 with a message', json(500, { message: 'Down for upkeep.' }), 'Down for upkeep.'],
    [
      'status 502 with an HTML page',
      response(502, '<html>Bad gateway</html>', 'text/html'),
      'The server refused the request (status 502).',
    ],
    ['no answer', new TypeError('Network request failed'), unreachable],
  ])(
    'after %s says it could not load, and why, instead of the empty text',
    async (_, body, why) => {
      answer(body);
      renderAsTab(Screen);
      expect(await screen.findByText(failureLine)).toBeTruthy();
      expect(screen.getByText(why)).toBeTruthy();
      expect(screen.queryByText(empty)).toBeNull();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    },
  );

  it('"Try again" loads again, busy until the rows arrive', async () => {
    answer(new TypeError('Network request failed'));
    renderAsTab(Screen);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    const later = deferred<Response>();
    answer(() => later.promise);
    fireEvent.press(retry);
    expect(within(retry).getByRole('progressbar')).toBeTruthy();
    await act(async () => later.resolve(json(200, { [key]: [record] })));
    expect(screen.getByText(rowText)).toBeTruthy();
    expect(screen.queryByText(failureLine)).toBeNull();
  });

  it('gives up on an answer that never comes after 20 seconds, with "Try again"', async () => {
    jest.useFakeTimers();
    answer(() => new Promise<Response>(() => undefined));
    renderAsTab(Screen);
    await act(() => jest.advanceTimersByTimeAsync(19_999));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The query library hands the failure on in a batch of its own.
    expect(await screen.findByText(failureLine)).toBeTruthy();
    expect(screen.getByText(unreachable)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeEnabled();
  });

  it('a reload that fails keeps the rows and says so in the message bar', async () => {
    answer(json(200, { [key]: [record] }));
    renderAsTab(Screen);
    await screen.findByText(rowText);
    answer(new TypeError('Network request failed'));
    await act(async () => fireEvent(screen.getByTestId('remote-list'), 'refresh'));
    expect(screen.getByText(rowText)).toBeTruthy();
    expect(await screen.findByText(failureLine)).toBeTruthy();
  });

  it('a reload by hand replaces the rows without blanking them first', async () => {
    answer(json(200, { [key]: [record] }));
    renderAsTab(Screen);
    await screen.findByText(rowText);
    const later = deferred<Response>();
    answer(() => later.promise);
    await act(async () => fireEvent(screen.getByTestId('remote-list'), 'refresh'));
    expect(screen.getByText(rowText)).toBeTruthy();
    await act(async () => later.resolve(json(200, { [key]: [records[1][0]] })));
    expect(screen.getByText(records[1][1])).toBeTruthy();
    expect(screen.queryByText(rowText)).toBeNull();
  });

  it('shows one row per record, in the order sent', async () => {
    answer(json(200, { [key]: records.map(([value]) => value) }));
    renderAsTab(Screen);
    await screen.findByText(rowText);
    const shown = screen.getAllByText(new RegExp(records.map(([, text]) => text).join('|')));
    // Read as words: a phrase's words are held together by no-break spaces.
    const words = (node: (typeof shown)[number]) =>
      String(node.props.children).replaceAll('\u00a0', ' ');
    expect(shown.map(words)).toEqual(records.map(([, text]) => text));
  });

  it('shows a placeholder for a record it cannot show, and the other rows', async () => {
    answer(json(200, { [key]: [record, 42, ['x']] }));
    renderAsTab(Screen);
    expect(await screen.findByText(rowText)).toBeTruthy();
    expect(screen.getAllByText('This item could not be shown.')).toHaveLength(2);
  });

  it('drops a failed answer that arrives after the screen closed', async () => {
    answer(json(200, { [key]: [record] }));
    const { rerender } = renderAsTab(Screen);
    await screen.findByText(rowText);
    const later = deferred<Response>();
    answer(() => later.promise);
    await act(async () => fireEvent(screen.getByTestId('remote-list'), 'refresh'));
    rerender(<></>);
    // The message bar outlives the screen: a late answer handled would show there.
    await act(async () => later.resolve(json(500, {})));
    expect(screen.queryByText(failureLine)).toBeNull();
  });
});

describe('a dashboard left open while the backend is away', () => {
  it('says it could not load once, not on every 15 s load, and again for a reload by hand', async () => {
    jest.useFakeTimers();
    stubBackend({ 'GET /parent/dashboard': json(200, { students: [{ id: 1, name: 'Asha' }] }) });
    renderAsTab(DashboardScreen);
    expect(await screen.findByText('Asha')).toBeTruthy();
    stubBackend({ 'GET /parent/dashboard': new TypeError('Network request failed') });
    const line = 'Could not load your children.';
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText(line)).toBeTruthy();
    // The message bar's own time runs out; later loads fail the same way, unsaid.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.queryByText(line)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByText(line)).toBeNull();
    expect(screen.getByText('Asha')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('remote-list'), 'refresh'));
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe('row keys', () => {
  it.each([
    ['ids of their own', '[{"id":7},{"id":"7a"},{"id":8.5}]', ['id:7', 'id:7a', 'id:8.5']],
    [
      'no id, or one of no use',
      '[{"name":"A"},{"id":null},{"id":[1]},5]',
      ['at:0', 'at:1', 'at:2', 'at:3'],
    ],
    ['an id taken twice', '[{"id":7},{"id":7},{"id":"7"}]', ['id:7', 'at:1', 'at:2']],
  ])('follow %s', (_, records, keys) => {
    expect(rowKeys(parseJson(records) as JsonValue[])).toEqual(keys);
  });
});
