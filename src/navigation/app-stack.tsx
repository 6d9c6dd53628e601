import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { adaptNavigationTheme, PaperProvider } from 'react-native-paper';

import { linking } from '@/navigation/linking';
import type { RootStackParamList } from '@/navigation/routes';
import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
import { EditStudentScreen } from '@/screens/edit-student-screen';
import { FeeManagementScreen } from '@/screens/fee-management-screen';
import { MainNavigationScreen } from '@/screens/main-screen';
import { NoticesScreen } from '@/screens/notices-screen';
import { StudentDetailScreen } from '@/screens/student-detail-screen';
import { SignedInSession } from '@/state/session';
import { useIsDarkTheme } from '@/theme/color-scheme';
import { paperDarkTheme, paperTheme } from '@/theme/paper-theme';
import { PaperIcon } from '@/ui/icon';

// The navigation theme follows Paper's, so screens and their transitions share colours.
const { LightTheme, DarkTheme: adaptedDark } = adaptNavigationTheme({
  reactNavigationLight: DefaultTheme,
  reactNavigationDark: DarkTheme,
  materialLight: paperTheme,
  materialDark: paperDarkTheme,
});
const navigationThemes = {
  light: { ...DefaultTheme, ...LightTheme },
  dark: { ...DarkTheme, ...adaptedDark },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The signed-in app: the tab shell and the screens pushed over it, with Paper's theme
 * and the session's cache.
 */
export function AppStack() {
  const dark = useIsDarkTheme();
  return (
    <SignedInSession>
      <PaperProvider theme={dark ? paperDarkTheme : paperTheme} settings={{ icon: PaperIcon }}>
        <NavigationContainer
          theme={navigationThemes[dark ? 'dark' : 'light']}
          linking={linking}
          documentTitle={{ enabled: false }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Main" component={MainNavigationScreen} />
            <Stack.Screen name="StudentDetail" component={StudentDetailScreen} />
            <Stack.Screen name="EditStudent" component={EditStudentScreen} />
            <Stack.Screen name="Notices" component={NoticesScreen} />
            <Stack.Screen name="FeeManagement" component={FeeManagementScreen} />
            <Stack.Screen name="AbsentRequests" component={AbsentRequestsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SignedInSession>
  );
}
