import { Linking } from 'react-native';

/** Opens addresses outside the app, the platform's default way. */
export const urlOpener = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  open: (url: string) => Linking.openURL(url),
};
