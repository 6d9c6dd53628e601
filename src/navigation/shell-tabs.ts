import type { TabName } from '@/navigation/routes';
import { useUnseenEmergencies } from '@/screens/emergency-banner';
import { useNow } from '@/ui/use-now';
import type { Access } from '@/services/api-requests';
import { useAccess } from '@/services/auth-context';
import type { IconName } from '@/ui/icon';
import type { Tab } from '@/ui/tab-bar';

/** The shell's tabs in tab order; each is named after its screen. */
export const shellTabs = [
  { name: 'Dashboard', title: 'Dashboard', icon: 'dashboard' },
  { name: 'Notices', title: 'Notices', icon: 'notifications' },
  { name: 'FeeManagement', title: 'Fees', icon: 'payment' },
  { name: 'AbsentRequests', title: 'Leave', icon: 'event-busy' },
] as const satisfies readonly { name: TabName; title: string; icon: IconName }[];

/** What the shell shows of its tabs: which it leaves out, and the new things on any. */
export interface TabsShown {
  hidden: readonly TabName[];
  badges: Partial<Record<TabName, number>>;
}

/** The tabs the bar draws, in tab order; the first is never left out. */
export function shownTabs({ hidden, badges }: TabsShown): (Tab & { key: TabName })[] {
  return shellTabs
    .filter(({ name }, index) => index === 0 || !hidden.includes(name))
    .map(({ name, title, icon }) => ({ key: name, title, icon, badge: badges[name] ?? 0 }));
}

/** The tabs an account's access leaves out: a guardian with van-only access has no fees or leave. */
export function tabsHiddenFor(access: Access): readonly TabName[] {
  return access === 'van_only' ? vanOnlyHidden : [];
}

const vanOnlyHidden: readonly TabName[] = ['FeeManagement', 'AbsentRequests'];
const noBadges = {};

/** The signed-in account's tabs, the Notices tab counting the unseen emergencies. */
export function useTabsShown(): TabsShown {
  const unseen = useUnseenEmergencies(useNow(60_000), { passive: true }).length;
  const hidden = useAccess() === 'van_only' ? vanOnlyHidden : [];
  return { hidden, badges: unseen > 0 ? { Notices: unseen } : noBadges };
}
