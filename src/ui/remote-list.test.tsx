/*
 * Runs four list screens through the same set of tests against a stubbed backend. The table gives
 * each screen its path, the key its rows sit under, its empty text, a sample record and the text
 * that record's row shows. describe.each then registers 13 tests per screen: ten first answers and
 * three on rows and closing. Each test stubs the path before it renders, because the screen asks
 * for its list as it opens.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
import { DashboardScreen } from '@/screens/dashboard-screen';
import { FeeManagementScreen } from '@/screens/fee-management-screen';
import { NoticesScreen } from '@/screens/notices-screen';
import { deferred, json, response, stubBackend } from '@/testing/fakes';
import { renderAsTab } from '@/testing/render';

afterEach(() => jest.restoreAllMocks());

interface Instance {
  name: string;
  Screen: ComponentType;
  /**
   * The request path; the tests stub it as a GET.
   */
  path: string;
  key: string;
  empty: string;
  record: object;
  /**
   * The whole text of the row built from `record`: for the fees, student name and `period_label`
   * give "Asha - Term 1".
   */
  rowText: string;
}

const instances: Instance[] = [
  {
    name: 'dashboard',
    Screen: DashboardScreen,
    path: '/parent/dashboard',
    key: 'students',
    empty: 'No children found.',
    record: { id: 1, name: 'Asha', class: 5 },
    rowText: 'Asha',
  },
  {
    name: 'notices',
    Screen: NoticesScreen,
    path: '/parent/notices',
    key: 'notices',
    empty: 'No notices.',
    record: { title: 'Rain', body: 'Late' },
    rowText: 'Rain',
  },
  {
    name: 'fees',
    Screen: FeeManagementScreen,
    path: '/parent/fees',
    key: 'fees',
    empty: 'No fees found.',
    record: { student: { name: 'Asha' }, period_label: 'Term 1', amount: 10, status: 'paid' },
    rowText: 'Asha - Term 1',
  },
  {
    name: 'leave requests',
    Screen: AbsentRequestsScreen,
    path: '/parent/absent-requests',
    key: 'absent_requests',
    empty: 'No leave requests. Tap + to send one.',
    record: { student: { name: 'Asha' }, date: '2026-12-24', status: 'pending' },
    rowText: 'Asha - 2026-12-24',
  },
];

describe.each(instances)('the $name list', ({ Screen, path, key, empty, record, rowText }) => {
  // Built in the describe body because it.each needs its table while the tests are being
  // registered, before any of them runs.
  const firstLoads: [string, Response | Error][] = [
    ['an empty list', json(200, { [key]: [] })],
    ['no key', json(200, {})],
    ['null under the key', json(200, { [key]: null })],
    ['an object under the key', json(200, { [key]: { a: 1 } })],
    ['a text under the key', json(200, { [key]: 'rows' })],
    ['a body that is not JSON', response(200, '<html>')],
    ['a list as the body', json(200, [record])],
    ['status 500', json(500, { [key]: [record] })],
    ['status 401', json(401, { message: 'Unauthenticated.' })],
    ['no answer', new TypeError('Network request failed')],
  ];

  it.each(firstLoads)('shows the empty text after %s', async (_, answer) => {
    stubBackend({ [`GET ${path}`]: answer });
    renderAsTab(Screen);
    // Checked without waiting, so it sees the screen before the stubbed answer is handled.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows one row per record, in order', async () => {
    // The same record three times, for the dashboard even with the same id, must still give three
    // rows.
    stubBackend({ [`GET ${path}`]: json(200, { [key]: [record, record, record] }) });
    renderAsTab(Screen);
    expect(await screen.findAllByText(rowText)).toHaveLength(3);
  });

  it('shows a placeholder for a record it cannot show, and the other rows', async () => {
    // Neither 42 nor ['x'] is an object with fields to show, so two of the three rows become
    // placeholders.
    stubBackend({ [`GET ${path}`]: json(200, { [key]: [record, 42, ['x']] }) });
    renderAsTab(Screen);
    expect(await screen.findByText(rowText)).toBeTruthy();
    expect(screen.getAllByText('This item could not be shown.')).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<Response>();
    stubBackend({ [`GET ${path}`]: () => answer.promise });
    const { rerender } = renderAsTab(Screen);
    // Replacing the tree with an empty fragment unmounts the screen while its request is still
    // waiting on the deferred answer.
    rerender(<></>);
    await act(async () => answer.resolve(json(200, { [key]: [record] })));
    expect(screen.queryByText(rowText)).toBeNull();
  });
});
