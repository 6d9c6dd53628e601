import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { colors, type ColorRoles } from '@/theme/theme';

export type { ColorRoles };

const RolesContext = createContext<ColorRoles>(colors);

/** Gives the screens below another set of roles (the dark theme's). */
export const RolesProvider = RolesContext.Provider;

/** The colour roles every screen and control reads. */
export function useRoles(): ColorRoles {
  return useContext(RolesContext);
}

/**
 * A component's styles, built from the roles once per set of roles: call the returned
 * hook in the component.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (roles: ColorRoles) => T,
): () => T {
  const built = new WeakMap<ColorRoles, T>();
  return function useStyles() {
    const roles = useRoles();
    let styles = built.get(roles);
    if (!styles) {
      styles = StyleSheet.create(build(roles));
      built.set(roles, styles);
    }
    return styles;
  };
}
