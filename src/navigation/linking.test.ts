import { getStateFromPath } from '@react-navigation/native';

import { linking, withChildScreenBelow } from '@/navigation/linking';
import { screenPaths } from '@/navigation/screen-paths';

/** The stack an address opens, as route names and ids, and the tab the shell shows. */
function stackFor(path: string) {
  const state = linking.getStateFromPath!(path, screenPaths);
  return state?.routes.map((route) => {
    const { id } = (route.params ?? {}) as { id?: string };
    const tab = route.state?.routes[route.state.index ?? 0]?.name;
    return [route.name, id ?? tab ?? null].join(':');
  });
}

describe('the stack an address opens', () => {
  it.each([
    ['/', ['Main:Dashboard']],
    ['/notices', ['Main:Notices']],
    ['/fees', ['Main:FeeManagement']],
    ['/leave-requests', ['Main:AbsentRequests']],
    ['/students/2', ['Main:', 'StudentDetail:2']],
    ['/students/2/edit', ['Main:', 'StudentDetail:2', 'EditStudent:2']],
    ['/students/2/notices', ['Main:', 'StudentDetail:2', 'StudentNotices:2']],
    ['/students/2/fees', ['Main:', 'StudentDetail:2', 'StudentFees:2']],
    ['/students/2/leave-requests', ['Main:', 'StudentDetail:2', 'StudentAbsentRequests:2']],
    ['/alerts', ['Main:', 'Alerts:']],
  ])('%s', (path, stack) => {
    expect(stackFor(path)).toEqual(stack);
  });

  it('leaves a stack that has the child below as it is', () => {
    const state = getStateFromPath('/students/2/edit', screenPaths)!;
    const withChild = withChildScreenBelow(state)!;
    expect(withChildScreenBelow(withChild)).toEqual(withChild);
    expect(withChildScreenBelow(undefined)).toBeUndefined();
  });
});
