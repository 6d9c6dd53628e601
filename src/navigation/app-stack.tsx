import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';

import { linking } from '@/navigation/linking';
import { preferJsAnimationDriver } from '@/platform/animation-driver';
import type { RootStackParamList } from '@/navigation/routes';
import { AbsentRequestsScreen } from '@/screens/absent-requests-screen';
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

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The signed-in app: the tab shell and the screens pushed over it, with Paper's and the
 * navigation's themes from the app's theme, and the session's cache.
 */
export function AppStack() {
  const themes = useLibraryThemes();
  return (
    <SignedInSession>
      <PaperProvider theme={themes.paper} settings={{ icon: PaperIcon }}>
        <NavigationContainer
          theme={themes.navigation}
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
