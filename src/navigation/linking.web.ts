import { getPathFromState } from '@react-navigation/native';
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';
import { screenPaths } from '@/navigation/screen-paths';

type State = Parameters<typeof getPathFromState>[0];

/** A state whose routes carry only their address's id: records and result keys stay out of it. */
function addressable(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { id } = (route.params ?? {}) as { id?: string };
      return { ...route, params: id === undefined ? undefined : { id } };
    }),
  } as State;
}

/**
 * Each pushed screen has an address, so the browser's back and forward buttons move
 * through the stack and a reload comes back to the screen.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: screenPaths,
  getPathFromState: (state, options) => getPathFromState(addressable(state), options),
};
