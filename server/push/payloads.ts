import { distanceText } from '../../src/screens/distance';

/** What a device shows: the notification's texts, where a tap leads, and what it replaces. */
export interface AlertPayload {
  title: string;
  body: string;
  url: string;
  /** An alert with the same tag replaces the one before it on the device. */
  tag: string;
}

/** How the alert travels: how long a push service may hold it, and how urgent it is. */
export interface Delivery {
  ttlSeconds: number;
}

export const bodyLength = 120;

/** `text` in at most `max` characters, cut at a word with "…" when it is longer. */
export function cutAtWord(text: string, max = bodyLength): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = Array.from(flat);
  if (chars.length <= max) return flat;
  const head = chars.slice(0, max - 1).join('');
  // Cut at the last space when the text had one; a single long word is cut where it stands.
  const space = head.lastIndexOf(' ');
  const kept = (space > 0 ? head.slice(0, space) : head).replace(/[\s,;:.–—-]+$/u, '');
  return `${kept}…`;
}

export interface NoticeForAlert {
  id: number;
  title: string;
  body: string;
  is_emergency: number;
}

export function noticePayload(notice: NoticeForAlert): AlertPayload {
  const prefix = notice.is_emergency === 1 ? 'Emergency: ' : 'Notice: ';
  return {
    title: prefix + notice.title,
    body: cutAtWord(notice.body),
    url: '/notices',
    tag: `notice-${notice.id}`,
  };
}

export function approachPayload(approach: {
  studentId: number;
  studentName: string;
  registration: string;
  metres: number;
}): AlertPayload {
  const { studentId, studentName, registration, metres } = approach;
  return {
    title: 'Van approaching',
    body: `${registration} is ${distanceText(metres)} from ${studentName}'s pickup point.`,
    url: `/students/${studentId}`,
    tag: `van-${studentId}`,
  };
}

/** A notice stays worth showing for a day; a van's approach for a quarter of an hour. */
export const noticeDelivery: Delivery = { ttlSeconds: 24 * 3600 };
export const approachDelivery: Delivery = { ttlSeconds: 15 * 60 };

const rideWords = {
  boarded: (name: string, registration: string, time: string) => ({
    title: 'Boarded',
    body: `${name} boarded ${registration} at ${time}.`,
  }),
  dropped: (name: string, _registration: string, time: string) => ({
    title: 'Dropped off',
    body: `${name} was dropped off at ${time}.`,
  }),
  absent: (name: string, _registration: string, time: string) => ({
    title: 'Marked absent',
    body: `${name} was marked absent at ${time}.`,
  }),
};

/** A driver's mark of a child, told to the parent; the time as the service's clocks show it. */
export function ridePayload(ride: {
  studentId: number;
  studentName: string;
  registration: string;
  status: keyof typeof rideWords;
  time: string;
}): AlertPayload {
  const { studentId, studentName, registration, status, time } = ride;
  return {
    ...rideWords[status](studentName, registration, time),
    url: `/students/${studentId}`,
    tag: `ride-${studentId}`,
  };
}
