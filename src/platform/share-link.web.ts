/** What the button that passes a link on says. */
export const shareLinkLabel = 'Copy link';

/** What the message bar says once it is done. */
export const sharedText = 'Link copied. It works once, for 7 days.';

/** Copies a link for pasting into a message; false when the browser refuses. */
export async function shareLink(url: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(url);
    return true;
  } catch {
    return false;
  }
}
