import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';

import { palette } from '@/theme/theme';
import { Icon, type IconName } from '@/ui/icon';
import { useMessageBarInset } from '@/ui/message-bar';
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

const routes = tabs.map(({ key, title }) => ({ key, title }));

/** The signed-in shell: only the selected tab's screen exists, so each visit loads afresh. */
export function MainNavigationScreen() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const Current = tabs[currentIndex].screen;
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
        <BottomNavigation.Bar
          navigationState={{ index: currentIndex, routes }}
          onTabPress={({ route }) => setCurrentIndex(routes.findIndex((r) => r.key === route.key))}
          renderIcon={({ route, color }) => (
            <Icon name={tabs.find((tab) => tab.key === route.key)!.icon} size={24} color={color} />
          )}
          getAccessibilityLabel={({ route }) => route.title}
          activeColor={palette.indigo}
          inactiveColor={palette.grey}
          shifting={false}
          labeled
          style={styles.bar}
          testID="tab-bar"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  bar: { backgroundColor: palette.white },
});
