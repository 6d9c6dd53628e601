import type { GuardianAccount } from './plugins/auth';
import type { Access } from './repositories/guardians';
import { Refusal } from './schemas/refusal';

/** What the parent routes give: each is a tab or a tile of the app. */
export type Area =
  'children' | 'notices' | 'fees' | 'leave-requests' | 'profile' | 'guardians' | 'alerts';

const allowed: Record<Access, ReadonlySet<Area>> = {
  full: new Set(['children', 'notices', 'fees', 'leave-requests', 'profile']),
  van_only: new Set(['children', 'notices']),
};

/**
 * Whether a guardian with this access reaches the area. Only the parent manages guardians,
 * and alerts: they are sent for all of the parent's children, to the parent's devices.
 */
export function guardianMay(access: Access, area: Area): boolean {
  return allowed[access].has(area);
}

/** Refuses the area to a guardian whose access leaves it out; a parent reaches every area. */
export function requireArea(guardian: GuardianAccount | null, area: Area): void {
  if (guardian === null || guardianMay(guardian.access, area)) return;
  throw new Refusal(
    403,
    area === 'guardians'
      ? 'Only the parent can invite or remove guardians.'
      : area === 'alerts'
        ? "Alerts go to the parent's own devices only."
        : 'A guardian with van-only access sees the children, their van and notices only.',
  );
}

/** Whether the signed-in account may see this child of the parent's. */
export function maySeeChild(guardian: GuardianAccount | null, studentId: number): boolean {
  return guardian === null || guardian.studentIds.has(studentId);
}
