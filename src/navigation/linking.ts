import type { LinkingOptions } from '@react-navigation/native';
import { Linking } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { screenPaths } from '@/navigation/screen-paths';

// The stack mounts anew on every sign-in; the link that started the app opens its
// screen on the first one only.
let launchLinkTaken = false;

/** tovira:// links open a screen, once the parent is signed in. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['tovira://'],
  config: screenPaths,
  async getInitialURL() {
    if (launchLinkTaken) return null;
    launchLinkTaken = true;
    return Linking.getInitialURL();
  },
};
