import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { DiagonalGradient } from '@/platform/diagonal-gradient';
import { emailKeyboard } from '@/platform/email-keyboard';
import { FormScroll } from '@/platform/form-scroll';
import { submitsOnEnter } from '@/platform/submit-on-enter';
import { useAuthService } from '@/services/auth-context';
import { boldText } from '@/theme/theme';
import { AppCard, AppText, AppTextField, PrimaryButton, TextButton } from '@/ui/controls';
import { Icon } from '@/ui/icon';
import { useMessageBar } from '@/ui/message-bar';
import { radius, spacing } from '@/theme/tokens';
import { windowClassFor } from '@/ui/size-class';

// The backend takes at most this many characters of each.
const credentialLimit = 255;

export function LoginScreen() {
  const styles = useStyles();
  const roles = useRoles();
  const auth = useAuthService();
  const showMessage = useMessageBar();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const { width } = useWindowDimensions();
  const split = windowClassFor(width) === 'expanded';
  // On the narrowest phones the fields need every pixel to keep their labels on one line.
  const narrow = width < 360;
  // Guards against a second tap landing before the disabled button is drawn.
  const inFlight = useRef(false);

  useEffect(() => {
    if (auth.takeSessionEnded()) showMessage('Your session has ended. Please sign in again.');
  }, [auth, showMessage]);

  async function signIn() {
    if (inFlight.current) return;
    inFlight.current = true;
    setIsLoading(true);
    // Signed in, this screen is gone and the rest changes nothing.
    const error = await auth.login(login.trim(), password.trim());
    inFlight.current = false;
    setIsLoading(false);
    if (error !== null) showMessage(error);
  }

  const brand = (
    <>
      <Icon name="bus" size={80} color={roles.onBand} accessibilityElementsHidden />
      <AppText
        variant="headlineLarge"
        style={styles.title}
        accessibilityRole="header"
        aria-level={1}
      >
        Parent Portal
      </AppText>
    </>
  );
  const form = (
    <>
      <AppCard style={styles.card}>
        <View style={[styles.cardContent, narrow && styles.narrowCardContent]}>
          <AppText
            variant="titleLarge"
            style={styles.heading}
            accessibilityRole="header"
            aria-level={2}
          >
            Sign In
          </AppText>
          <AppTextField
            label="Email or Phone Number"
            value={login}
            onChangeText={setLogin}
            icon="person"
            maxLength={credentialLimit}
            onSubmitEditing={submitsOnEnter ? signIn : undefined}
            autoCapitalize="none"
            autoCorrect={false}
            {...emailKeyboard}
          />
          <AppTextField
            label="Password"
            value={password}
            onChangeText={setPassword}
            icon="lock"
            maxLength={credentialLimit}
            onSubmitEditing={submitsOnEnter ? signIn : undefined}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="current-password"
          />
          <PrimaryButton busy={isLoading} onPress={signIn} style={styles.loginButton}>
            Login
          </PrimaryButton>
        </View>
      </AppCard>
      <TextButton color={roles.onSurfaceVariant} onPress={() => undefined}>
        Forgot Password?
      </TextButton>
    </>
  );

  // A wide window splits in two: the band becomes a panel down the left holding the
  // mark and the title, and the card stands in the space beside it.
  if (split) {
    return (
      <View style={[styles.screen, styles.split]}>
        <DiagonalGradient colors={[roles.bandStart, roles.bandEnd]} style={styles.panel} />
        <SafeAreaView style={styles.fill} role="main">
          <View style={styles.splitRow}>
            <View style={styles.panelContent}>{brand}</View>
            <FormScroll contentContainerStyle={[styles.column, styles.splitColumn]}>
              {form}
            </FormScroll>
          </View>
        </SafeAreaView>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <DiagonalGradient colors={[roles.bandStart, roles.bandEnd]} style={styles.band} />
      <SafeAreaView style={styles.fill} role="main">
        <FormScroll contentContainerStyle={[styles.column, narrow && styles.narrowColumn]}>
          {brand}
          {form}
        </FormScroll>
      </SafeAreaView>
    </View>
  );
}

const useStyles = makeStyles((roles, { elevation }) => ({
  screen: { flex: 1, backgroundColor: roles.background },
  fill: { flex: 1 },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '45%',
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.lg,
    gap: spacing.lg,
  },
  // Narrow enough that "Email or Phone Number" rests on one line on a 320-pixel screen.
  narrowColumn: { paddingHorizontal: 12 },
  split: { flexDirection: 'row' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '42%',
    borderTopRightRadius: 40,
    borderBottomRightRadius: 40,
  },
  splitRow: { flex: 1, flexDirection: 'row' },
  panelContent: {
    width: '42%',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  splitColumn: { paddingHorizontal: 48 },
  title: { color: roles.onBand, ...boldText },
  card: {
    alignSelf: 'stretch',
    maxWidth: 480,
    width: '100%',
    marginHorizontal: 'auto',
    borderRadius: radius.xl,
    ...elevation.sheet,
  },
  cardContent: { padding: spacing.xl, gap: spacing.lg },
  narrowCardContent: { padding: spacing.lg },
  heading: { textAlign: 'center', color: roles.primary, ...boldText },
  loginButton: { marginTop: spacing.sm },
}));
