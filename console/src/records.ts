// The console API's rows, typed from the record definitions (contract/): each is the
// record's fields and what its list adds beside them. Type-only imports: none of the
// definitions reaches the console's bundle.
import type {
  Child,
  Fee,
  Guardian,
  LeaveRequest,
  Notice,
  Parent,
  Staff,
  Van,
} from '../../contract';

export type ChildRow = Child;
export type NoticeRow = Notice;
export type ParentRow = Parent;
export type StaffRow = Staff;
/** A fee, with the name of the child it is for. */
export type FeeRow = Fee & { student_name: string };
/** A leave request, with the name of the child it is for. */
export type LeaveRequestRow = LeaveRequest & { student_name: string };
/** A van, with its tracker's last battery reading (from 0 to 1). */
export type VanRow = Van & { battery: number | null };
/** Someone a parent let in, with the children they see. */
export type GuardianRow = Pick<Guardian, 'id' | 'name' | 'email' | 'phone' | 'access'> & {
  students: Pick<Child, 'id' | 'name'>[];
};
