import { UnreadableRecord, type Entry, type Notice } from '@/services/records';

/** An emergency notice stays in sight on the dashboard this long after it was published. */
export const emergencyShownMs = 24 * 3600_000;

/**
 * The emergency notices published in the last day that the parent has not seen in the
 * Notices list since (`seenAt`: when the list was last shown on this device), newest first.
 */
export function unseenEmergencies(
  entries: readonly Entry<Notice>[],
  seenAt: number | null,
  now: number,
): Notice[] {
  return entries.filter((entry): entry is Notice => {
    if (entry instanceof UnreadableRecord || !entry.is_emergency) return false;
    const at = entry.published_at === null ? NaN : Date.parse(entry.published_at);
    if (Number.isNaN(at) || at > now || now - at > emergencyShownMs) return false;
    return seenAt === null || at > seenAt;
  });
}

/** The banner's line for an emergency notice. */
export function emergencyLine(notice: Notice): string {
  return `Emergency: ${notice.title ?? 'Notice'}`;
}
