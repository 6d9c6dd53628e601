import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import type { ComponentType, ReactNode } from 'react';

import type { MainTabParamList, TabName } from '@/navigation/routes';
import { railWidth, ShellNavigation, useIsRail } from '@/navigation/shell-navigation';
import { shownTabs, useTabsShown } from '@/navigation/shell-tabs';
import { tabBackBehavior } from '@/platform/tab-back';
import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
import { DashboardScreen } from '@/screens/dashboard-screen';
import { FeeManagementScreen } from '@/screens/fee-management-screen';
import { NoticesScreen } from '@/screens/notices-screen';

const Tab = createBottomTabNavigator<MainTabParamList>();

// The same screens are pushed from a child's screen; as tabs they take no input.
const screens: Record<TabName, ComponentType> = {
  Dashboard: DashboardScreen,
  Notices: NoticesScreen,
  FeeManagement: FeeManagementScreen,
  AbsentRequests: AbsentRequestsScreen,
};

/** Only the selected tab's screen exists, so each visit loads afresh. */
function OnlyWhileSelected({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const selected = useNavigationState((state) => state.routes[state.index]?.key === routeKey);
  return selected ? children : null;
}

/**
 * The signed-in shell: a tab navigator drawn with the app's own bar along the bottom of
 * a phone and rail down the left of a wider window. Each tab has its address; Back
 * follows the platform's rule for tabs.
 */
export function MainNavigationScreen() {
  const isRail = useIsRail();
  const tabs = shownTabs(useTabsShown());
  return (
    <Tab.Navigator
      backBehavior={tabBackBehavior}
      screenOptions={{
        headerShown: false,
        sceneStyle: isRail ? styles.besideRail : undefined,
      }}
      screenLayout={({ route, children }) => (
        <OnlyWhileSelected routeKey={route.key}>{children}</OnlyWhileSelected>
      )}
      tabBar={({ state, navigation }) => (
        // The rail comes after the screen for reading and Tab order, as the bar does,
        // but is drawn on the left.
        <ShellNavigation
          selected={state.routes[state.index].name as TabName}
          onSelect={(name) => {
            if (name !== state.routes[state.index].name) navigation.navigate(name);
          }}
          style={isRail && styles.rail}
        />
      )}
    >
      {tabs.map(({ key }) => (
        <Tab.Screen key={key} name={key} component={screens[key]} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  besideRail: { marginLeft: railWidth },
  rail: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
