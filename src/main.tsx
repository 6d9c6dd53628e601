import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import { lazy, Suspense, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, useIsAuthenticated } from '@/services/auth-context';
import { whenIdle } from '@/platform/when-idle';
import { LoginScreen } from '@/screens/login-screen';
import { palette } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { MessageBarHost } from '@/ui/message-bar';

const title = 'Tovira Parent';

// The signed-in screens load apart from the login screen, so it shows sooner.
const loadAppStack = () => import('@/navigation/app-stack');
const AppStack = lazy(async () => ({ default: (await loadAppStack()).AppStack }));

/** Login while signed out, the tab shell while signed in; a flip replaces the whole tree. */
function ScreenChooser() {
  if (!useIsAuthenticated()) return <LoginScreen />;
  return (
    <Suspense
      fallback={
        <View style={styles.loading}>
          <BusyIndicator size="large" />
        </View>
      }
    >
      <AppStack />
    </Suspense>
  );
}

/** The root view: title, fonts and the message bar. */
export function Kelmora() {
  // Text draws in the fallback font until Inter has loaded; nothing waits for it.
  useFonts({ Inter_400Regular, Inter_500Medium, Inter_700Bold });
  useEffect(() => {
    if (Platform.OS === 'web') document.title = title;
    // Fetched once the login screen has drawn and the page is idle, so that neither the
    // first drawing nor signing in waits for the signed-in screens.
    return whenIdle(() => void loadAppStack(), 3000);
  }, []);
  return (
    <SafeAreaProvider>
      <MessageBarHost>
        <ScreenChooser />
      </MessageBarHost>
    </SafeAreaProvider>
  );
}

export function Main() {
  return (
    <AuthProvider>
      <Kelmora />
    </AuthProvider>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.background,
  },
});
