import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '@/navigation/app-stack';
import { AuthProvider, useIsAuthenticated } from '@/services/auth-context';
import { LoginScreen } from '@/screens/login-screen';
import { theme } from '@/theme/theme';
import { PaperIcon } from '@/ui/icon';
import { MessageBarHost } from '@/ui/message-bar';

const title = 'Tovira Parent';

/** Login while signed out, the tab shell while signed in; a flip replaces the whole tree. */
function ScreenChooser() {
  return useIsAuthenticated() ? <AppStack /> : <LoginScreen />;
}

/** The root view: title, theme, fonts and the message bar. */
export function Kelmora() {
  // Text draws in the fallback font until Inter has loaded; nothing waits for it.
  useFonts({ Inter_400Regular, Inter_500Medium, Inter_700Bold });
  useEffect(() => {
    if (Platform.OS === 'web') document.title = title;
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
        <MessageBarHost>
          <ScreenChooser />
        </MessageBarHost>
      </PaperProvider>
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
