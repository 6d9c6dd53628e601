import { inviteCodeIn } from '@/platform/invite-code';

/** The code of the invitation page the browser opened (`/invite/…`). */
export async function openedInviteCode(): Promise<string | null> {
  return inviteCodeIn(window.location.href);
}

/** The page's address goes back to the app's own, so a reload does not show the link again. */
export function leaveInviteLink(): void {
  if (inviteCodeIn(window.location.href) !== null) window.history.replaceState(null, '', '/');
}

/** The link's address again, after an acceptance that failed, so a reload finds it. */
export function returnToInviteLink(code: string): void {
  window.history.replaceState(null, '', `/invite/${code}`);
}
