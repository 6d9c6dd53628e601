import { getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { screenPaths } from '@/navigation/screen-paths';

type State = NonNullable<ReturnType<typeof getStateFromPath>>;

/** The screens opened from a child's screen, whose address lies under the child's. */
const childScreens = new Set<string>([
  'EditStudent',
  'StudentNotices',
  'StudentFees',
  'StudentAbsentRequests',
]);

/**
 * The stack for an address: a screen opened from a child's screen has that screen below
 * it, as a tap leaves it, so that Back from a reloaded editor comes to the child.
 */
export function withChildScreenBelow(state: State | undefined): State | undefined {
  if (!state) return state;
  const routes: State['routes'][number][] = [];
  for (const route of state.routes) {
    const below = routes.at(-1);
    const { id } = (route.params ?? {}) as { id?: string };
    const childBelow =
      below?.name === 'StudentDetail' && (below.params as { id?: string })?.id === id;
    if (childScreens.has(route.name) && id !== undefined && !childBelow) {
      routes.push({ name: 'StudentDetail', params: { id } });
    }
    routes.push(route);
  }
  return { ...state, routes, index: routes.length - 1 } as State;
}

// The stack mounts anew on every sign-in; the link that started the app opens its
// screen on the first one only (the web takes the page's address instead).
let launchLinkTaken = false;

/**
 * Addresses for the screens: on the web, the browser's back and forward buttons move
 * through them and a reload comes back to the screen; tovira:// links open one, once
 * the parent is signed in.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tovira://'],
  config: screenPaths,
  getStateFromPath: (path, options) => withChildScreenBelow(getStateFromPath(path, options)),
  async getInitialURL() {
    if (launchLinkTaken) return null;
    launchLinkTaken = true;
    return Linking.getInitialURL();
  },
};
