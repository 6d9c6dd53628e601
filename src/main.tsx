import { lazy, Suspense, useEffect, useState } from 'react';
import { Dimensions, Platform, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { useDeviceScheme } from '@/theme/color-scheme';
import { AppThemeProvider, makeStyles, useRoles } from '@/theme/theme-provider';
import { AuthProvider, useAuthStatus } from '@/services/auth-context';
import { useAppFonts } from '@/platform/app-fonts';
import { useRootBackground } from '@/platform/root-background';
import { registerServiceWorker } from '@/platform/service-worker';
import { prefetchSignedInCode, preloadSignedInCode } from '@/platform/signed-in-code';
import { whenIdle } from '@/platform/when-idle';
import { openedInviteCode } from '@/platform/invite-link';
import { LoginScreen } from '@/screens/login-screen';
import { BusyIndicator } from '@/ui/busy-indicator';
import { ErrorBoundary } from '@/ui/error-boundary';
import { MessageBarHost } from '@/ui/message-bar';

const title = 'Tovira Parent';

// The signed-in screens load apart from the login screen, so it shows sooner, and with
// them the pages that come before the app opens with a token at hand (the server cannot
// be reached; a password of the parent's own after the office's one-time one), which a
// stored token fetches at once, and the invitation's page. (In a file of their own, the
// password rules those pages share with the Account screen would load up front.)
const loadAppStack = () => import('@/navigation/app-stack');
type AppStackFile = Awaited<ReturnType<typeof loadAppStack>>;
function fromAppStack<Name extends keyof AppStackFile>(name: Name) {
  return lazy(async () => ({ default: (await loadAppStack())[name] }));
}
const AppStack = fromAppStack('AppStack');
const AcceptInviteScreen = fromAppStack('AcceptInviteScreen');
const CannotReachScreen = fromAppStack('CannotReachScreen');
const ChoosePasswordScreen = fromAppStack('ChoosePasswordScreen');

// The web has no insets before its first measurement, and the provider draws nothing
// until it has some; starting from none draws the first screen one pass sooner.
const initialMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * Login while signed out (or the invitation a link opened), the tab shell while signed
 * in; a stored sign-in the backend could not be asked about says so, and a one-time
 * password is replaced before anything else. A flip replaces the whole tree.
 */
function ScreenChooser() {
  const styles = useStyles();
  const status = useAuthStatus();
  const [invite, setInvite] = useState<string | null>(null);
  useEffect(() => {
    void openedInviteCode().then(setInvite);
  }, []);
  const busy = (
    <View style={styles.loading}>
      <BusyIndicator size="large" />
    </View>
  );
  // A fault shows a page of its own; each flip of the phase starts afresh.
  return (
    <ErrorBoundary key={status.phase}>
      <Suspense fallback={busy}>{chosen()}</Suspense>
    </ErrorBoundary>
  );

  function chosen() {
    switch (status.phase) {
      case 'signed-out':
        return invite === null ? (
          <LoginScreen />
        ) : (
          <AcceptInviteScreen code={invite} onDone={() => setInvite(null)} />
        );
      case 'checking':
        return busy;
      case 'unreachable':
        return <CannotReachScreen problem={status.problem} />;
      case 'signed-in':
        if (status.mustChangePassword) return <ChoosePasswordScreen />;
        return <AppStack />;
    }
  }
}

/** The root view: title, fonts, the theme the device asks for, and the message bar. */
export function Kelmora() {
  useAppFonts();
  const scheme = useDeviceScheme();
  useEffect(() => {
    if (Platform.OS === 'web') document.title = title;
    // Fetched once the login screen has drawn and the page is idle, so that neither the
    // first drawing nor signing in waits for the signed-in screens. The web page fetches
    // their file without running it: running it took the longest task of the first load.
    if (Platform.OS === 'web') {
      return whenIdle(() => {
        prefetchSignedInCode();
        registerServiceWorker();
      }, 3000);
    }
    return whenIdle(() => void loadAppStack(), 3000);
  }, []);
  return (
    <AppThemeProvider scheme={scheme}>
      <RootBackground />
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <MessageBarHost>
          <ScreenChooser />
        </MessageBarHost>
      </SafeAreaProvider>
    </AppThemeProvider>
  );
}

/** The window's own background, in the theme's. */
function RootBackground() {
  useRootBackground(useRoles().background);
  return null;
}

export function Main() {
  return (
    <AuthProvider onStoredToken={preloadSignedInCode}>
      <Kelmora />
    </AuthProvider>
  );
}

const useStyles = makeStyles((roles) => ({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: roles.background,
  },
}));
