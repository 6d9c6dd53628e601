import type { Child, Fee, LeaveRequest, Notice } from '@/services/records';
import { mediumDateOf } from '@/screens/date-text';

// Each builder makes one row's texts from a record typed at the resource layer, and throws
// for one it cannot show; the list then draws a placeholder.

export interface NoticeRow {
  title: string;
  body: string;
  isEmergency: boolean;
  /** The day it was published, as the device writes dates, or "" when the record does not say. */
  published: string;
}

/** A notice's row; `locale` stands in for the device's (tests). */
export function buildNoticeRow(notice: Notice, locale?: string): NoticeRow {
  return {
    title: notice.title ?? 'Notice',
    body: notice.body ?? '',
    isEmergency: notice.is_emergency,
    published: mediumDateOf(notice.published_at, locale) ?? '',
  };
}

export interface FeeRow {
  title: string;
  due: string;
  amount: string;
  isPaid: boolean;
}

export function buildFeeRow(fee: Fee): FeeRow {
  return {
    title: `${fee.student?.name ?? ''} - ${fee.period_label ?? 'N/A'}`,
    due: `Due: ${fee.due_date ?? 'N/A'}`,
    amount: `₹${fee.amount ?? 'N/A'}`,
    isPaid: fee.status === 'paid',
  };
}

export interface LeaveRow {
  title: string;
  reason: string;
  badge: string;
  /** Which of the three badge looks it takes: green, red or orange. */
  tone: 'approved' | 'rejected' | 'pending';
}

function statusTone(status: string): LeaveRow['tone'] {
  if (status === 'approved') return 'approved';
  if (status === 'rejected') return 'rejected';
  return 'pending';
}

export function buildLeaveRow(request: LeaveRequest): LeaveRow {
  const date = (request.date ?? 'Unknown Date').split('T')[0];
  const status = request.status ?? 'pending';
  return {
    title: `${request.student?.name ?? ''} - ${date}`,
    reason: `Reason: ${request.reason ?? 'N/A'}`,
    badge: status.toUpperCase(),
    tone: statusTone(status),
  };
}

export interface StudentCard {
  name: string;
  initial: string;
  classLine: string;
}

/**
 * The name, its upper-cased first character and the class line of a child: one without
 * a name, or with a class that has no text form, cannot be shown.
 */
export function buildStudentCard(student: Child): StudentCard {
  const { name } = student;
  if (name === null || name.length === 0) throw new TypeError('The student has no name');
  if (student.class === undefined) throw new TypeError('The class has no text form');
  return {
    name,
    initial: String.fromCodePoint(name.codePointAt(0)!).toUpperCase(),
    classLine: `Class: ${student.class ?? 'N/A'}`,
  };
}
