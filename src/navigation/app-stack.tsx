import { NavigationContainer, useNavigation, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactNode } from 'react';

import { linking } from '@/navigation/linking';
import type { RootStackParamList, TabName } from '@/navigation/routes';
import { ShellNavigation, useIsRail } from '@/navigation/shell-navigation';
import { preferJsAnimationDriver } from '@/platform/animation-driver';
import { followNotificationTaps } from '@/platform/notification-taps';
import { leavePageAddress } from '@/platform/page-address';
import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
import { AlertsScreen } from '@/screens/alerts-screen';
import { AccountScreen } from '@/screens/account-screen';
import { EditStudentScreen } from '@/screens/edit-student-screen';
import { FeeManagementScreen } from '@/screens/fee-management-screen';
import { MainNavigationScreen } from '@/screens/main-screen';
import { NoticesScreen } from '@/screens/notices-screen';
import { StudentDetailScreen } from '@/screens/student-detail-screen';
import { SignedInSession } from '@/state/session';
import { useLibraryThemes } from '@/theme/library-themes';
import { PaperIcon } from '@/ui/icon';

// Paper's components animate; its animations load with these screens, and so does the
// patch that keeps them off the web's missing native driver (and out of the login file).
preferJsAnimationDriver();

// Loaded with these screens, as the root's chooser shows them before the app opens.
export { AcceptInviteScreen } from '@/screens/accept-invite-screen';
export { CannotReachScreen } from '@/screens/cannot-reach-screen';
export { ChoosePasswordScreen } from '@/screens/choose-password-screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A pushed screen in a wide window keeps the shell's rail beside it, with the tab it was
 * opened from selected; a tab picked there closes the pushed screens and shows it. On a
 * phone a pushed screen covers the whole shell.
 */
function PushedFrame({ children }: { children: ReactNode }) {
  const isRail = useIsRail();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const tab = useNavigationState((state) => {
    const shell = state.routes.find((route) => route.name === 'Main')?.state;
    return (shell?.routes[shell.index ?? 0]?.name ?? 'Dashboard') as TabName;
  });
  if (!isRail) return children;
  return (
    <View style={styles.frame}>
      <View style={styles.pushed}>{children}</View>
      <ShellNavigation
        selected={tab}
        onSelect={(name) => navigation.popTo('Main', { screen: name })}
      />
    </View>
  );
}

/**
 * The signed-in app: the tab shell and the screens pushed over it, with Paper's and the
 * navigation's themes from the app's theme, and the session's cache.
 */
export function AppStack() {
  const themes = useLibraryThemes();
  useEffect(() => leavePageAddress, []);
  useEffect(followNotificationTaps, []);
  return (
    <SignedInSession>
      <PaperProvider theme={themes.paper} settings={{ icon: PaperIcon }}>
        <NavigationContainer
          theme={themes.navigation}
          linking={linking}
          documentTitle={{ enabled: false }}
        >
          <Stack.Navigator
            screenOptions={{ headerShown: false }}
            screenLayout={({ route, children }) =>
              route.name === 'Main' ? children : <PushedFrame>{children}</PushedFrame>
            }
          >
            <Stack.Screen name="Main" component={MainNavigationScreen} />
            <Stack.Screen name="StudentDetail" component={StudentDetailScreen} />
            <Stack.Screen name="EditStudent" component={EditStudentScreen} />
            <Stack.Screen name="StudentNotices" component={NoticesScreen} />
            <Stack.Screen name="StudentFees" component={FeeManagementScreen} />
            <Stack.Screen name="StudentAbsentRequests" component={AbsentRequestsScreen} />
            <Stack.Screen name="Alerts" component={AlertsScreen} />
            <Stack.Screen name="Account" component={AccountScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SignedInSession>
  );
}

const styles = StyleSheet.create({
  // The rail comes after the screen for reading and Tab order, but is drawn on the left.
  frame: { flex: 1, flexDirection: 'row-reverse' },
  pushed: { flex: 1 },
});
