// A parent's request to keep a child home on a date. The parent app's own names for it
// are absent requests (`/parent/absent-requests`, the table `absent_requests`).
import {
  choice,
  date,
  define,
  id,
  office,
  reference,
  textMaybeEmpty,
  textOrNull,
  time,
  timeOrNull,
} from './fields';

const parent = { writers: ['parent'] as const };

export const leaveRequest = define('absent_requests', {
  id: id(),
  student_id: reference('child', parent),
  date: date(parent),
  reason: textMaybeEmpty(1000, parent),
  status: choice(['pending', 'approved', 'rejected'], { writers: office }),
  decision_note: textOrNull(1000, { writers: office }),
  decided_at: timeOrNull(),
  created_at: time(),
});
