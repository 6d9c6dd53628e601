import { Share } from 'react-native';

/** What the message bar says once it is done. */
export const sharedText = 'Passed on. The link works once, for 7 days.';

/** What the button that passes a link on says. */
export const shareLinkLabel = 'Share link';

/** Hands a link to the phone's share sheet; false when it could not be shown. */
export async function shareLink(url: string, title: string): Promise<boolean> {
  try {
    await Share.share({ message: url, url, title });
    return true;
  } catch {
    return false;
  }
}
