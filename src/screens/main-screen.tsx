import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/theme/theme-provider';
import type { IconName } from '@/ui/icon';
import { useMessageBarInset } from '@/ui/message-bar';
import { TabBar } from '@/ui/tab-bar';
import { useWindowClass } from '@/ui/window-class';
import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
import { DashboardScreen } from '@/screens/dashboard-screen';
import { FeeManagementScreen } from '@/screens/fee-management-screen';
import { NoticesScreen } from '@/screens/notices-screen';

const tabs = [
  { key: 'dashboard', title: 'Dashboard', icon: 'dashboard', screen: DashboardScreen },
  { key: 'notices', title: 'Notices', icon: 'notifications', screen: NoticesScreen },
  { key: 'fees', title: 'Fees', icon: 'payment', screen: FeeManagementScreen },
  { key: 'leave', title: 'Leave', icon: 'event-busy', screen: AbsentRequestsScreen },
] as const satisfies readonly { key: string; title: string; icon: IconName; screen: unknown }[];

/**
 * The signed-in shell: only the selected tab's screen exists, so each visit loads afresh.
 * The tabs run along the bottom of a phone and down the left of a wider window.
 */
export function MainNavigationScreen() {
  const styles = useStyles();
  const [currentIndex, setCurrentIndex] = useState(0);
  const Current = tabs[currentIndex].screen;
  const isRail = useWindowClass() !== 'compact';
  const [barSize, setBarSize] = useState({ width: 0, height: 0 });
  // Messages sit clear of the tabs while the shell shows; a pushed screen covers the tabs.
  const focused = useIsFocused();
  useMessageBarInset(
    focused && !isRail ? barSize.height : 0,
    focused && isRail ? barSize.width : 0,
  );
  return (
    <View style={[styles.shell, isRail && styles.wide]}>
      <View style={styles.body}>
        <Current key={tabs[currentIndex].key} />
      </View>
      <View
        role="navigation"
        aria-label="Sections"
        style={isRail && styles.railPlace}
        onLayout={(event) => setBarSize(event.nativeEvent.layout)}
      >
        <TabBar
          tabs={tabs}
          selected={currentIndex}
          onSelect={setCurrentIndex}
          orientation={isRail ? 'vertical' : 'horizontal'}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  shell: { flex: 1, backgroundColor: roles.background },
  // The rail comes first for reading and Tab order after the screen, as the bar does,
  // but is drawn on the left.
  wide: { flexDirection: 'row-reverse' },
  body: { flex: 1 },
  railPlace: { alignSelf: 'stretch' },
}));
