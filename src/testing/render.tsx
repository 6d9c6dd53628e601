import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import type { RootStackParamList } from '@/navigation/routes';

import { ApiService } from '@/services/api-service';
import { AuthProvider } from '@/services/auth-context';
import { AuthService } from '@/services/auth-service';
import { tokenStore } from '@/services/token-store';
import { SignedInSession } from '@/state/session';
import { useLibraryThemes } from '@/theme/library-themes';
import { PaperIcon } from '@/ui/icon';
import { MessageBarHost } from '@/ui/message-bar';

/**
 * Renders under the app's providers, with an AuthService the test can reach; its
 * start-up check is left to the test. `rerender` keeps the providers mounted; with
 * `signedIn` they include a signed-in session (its requests and cache), as the
 * signed-in screens have it.
 */
export function renderWithApp(
  ui: ReactElement,
  auth = new AuthService(new ApiService(), tokenStore),
  { signedIn = false } = {},
) {
  jest.spyOn(auth, 'checkAuthStatus').mockResolvedValue(undefined);
  function Providers({ children }: { children: ReactNode }) {
    const themes = useLibraryThemes();
    return (
      <SafeAreaProvider>
        <PaperProvider theme={themes.paper} settings={{ icon: PaperIcon }}>
          <AuthProvider createService={() => auth}>
            <MessageBarHost>
              {signedIn ? <SignedInSession>{children}</SignedInSession> : children}
            </MessageBarHost>
          </AuthProvider>
        </PaperProvider>
      </SafeAreaProvider>
    );
  }
  return { ...render(ui, { wrapper: Providers }), auth };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Renders a screen as the base of a navigation stack, as the tab shell shows it. */
export function renderAsTab(Screen: ComponentType, auth?: AuthService) {
  return renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
    auth,
    { signedIn: true },
  );
}

/** A window of this width for what renders next (a phone's, say); undone by `jest.restoreAllMocks`. */
export function windowOfWidth(width: number, height = 800) {
  const get = Dimensions.get.bind(Dimensions);
  jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((dimension) =>
      dimension === 'window' ? { width, height, scale: 2, fontScale: 1 } : get(dimension),
    );
}
