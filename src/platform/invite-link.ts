import { Linking } from 'react-native';

import { inviteCodeIn } from '@/platform/invite-code';

/** The code of the invitation link the app was opened with (`tovira://invite/…` or a web link). */
export async function openedInviteCode(): Promise<string | null> {
  const url = await Linking.getInitialURL().catch(() => null);
  return url ? inviteCodeIn(url) : null;
}

/** Nothing to forget on a phone: the link opened the app once. */
export function leaveInviteLink(): void {}

/** Nothing to put back on a phone. */
export function returnToInviteLink(_code: string): void {}
