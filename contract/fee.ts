// A fee a child's parent owes for a period.
import { choice, date, dateOrNull, define, id, money, office, reference, text } from './fields';

export const fee = define('fees', {
  id: id(),
  student_id: reference('child', { writers: office }),
  period_label: text(100, { writers: office }),
  due_date: date({ writers: office }),
  amount: money(1_000_000_000, { writers: office }),
  status: choice(['unpaid', 'paid'], { writers: office, default: 'unpaid' }),
  /** Given when, and only when, the fee is paid. */
  paid_on: dateOrNull({ writers: office }),
});
