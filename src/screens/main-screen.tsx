/*
 * Keeps one index in state and reads both the body and the highlighted tab from it, so the two
 * cannot disagree. A tap in the bar passes an index to the setter, and the next render draws that
 * entry's component. The bar's measured height goes to the message inset, which drops to 0 while
 * another screen is in front.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';

import { makeStyles } from '@/theme/theme-provider';
import type { IconName } from '@/ui/icon';
import { useMessageBarInset } from '@/ui/message-bar';
import { TabBar } from '@/ui/tab-bar';
import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
import { DashboardScreen } from '@/screens/dashboard-screen';
import { FeeManagementScreen } from '@/screens/fee-management-screen';
import { NoticesScreen } from '@/screens/notices-screen';

/**
 * The state below is an index into this list, so its order sets both the tab order and the section
 * shown first.
 */
const tabs = [
  { key: 'dashboard', title: 'Dashboard', icon: 'dashboard', screen: DashboardScreen },
  { key: 'notices', title: 'Notices', icon: 'notifications', screen: NoticesScreen },
  { key: 'fees', title: 'Fees', icon: 'payment', screen: FeeManagementScreen },
  { key: 'leave', title: 'Leave', icon: 'event-busy', screen: AbsentRequestsScreen },
] as const satisfies readonly { key: string; title: string; icon: IconName; screen: unknown }[];

/** The signed-in shell: only the selected tab's screen exists, so each visit loads afresh. */
export function MainNavigationScreen() {
  const styles = useStyles();
  const [currentIndex, setCurrentIndex] = useState(0);
  const Current = tabs[currentIndex].screen;
  // Stays 0 until the first layout event reports the bar's height, so the first render asks for no
  // inset.
  const [tabBarHeight, setTabBarHeight] = useState(0);
  // Messages sit above the tabs while the shell shows; a pushed screen covers the tabs.
  useMessageBarInset(useIsFocused() ? tabBarHeight : 0);
  return (
    <View style={styles.shell}>
      <View style={styles.body}>
        <Current key={tabs[currentIndex].key} />
      </View>
      <View
        role="navigation"
        aria-label="Sections"
        onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}
      >
        <TabBar tabs={tabs} selected={currentIndex} onSelect={setCurrentIndex} />
      </View>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  shell: { flex: 1, backgroundColor: roles.background },
  body: { flex: 1 },
}));
