import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { whenBackOnline } from '@/platform/back-online';
import { useAuthService } from '@/services/auth-context';
import type { ApiProblem } from '@/services/api-requests';
import { spacing } from '@/theme/tokens';
import { CardPage } from '@/ui/card-page';
import { AppText, PrimaryButton } from '@/ui/controls';
import { Icon } from '@/ui/icon';

/** What the start-up check met: no answer, or a server that failed to answer properly. */
export function cannotReachText(problem: ApiProblem): string {
  if (problem.kind === 'unreachable') return 'Cannot reach the server. Check your connection.';
  if (problem.kind === 'unreadable') return "The server's answer could not be read.";
  return 'The server is not answering properly. It may be busy or being updated.';
}

/**
 * A stored sign-in the backend could not be asked about: the token stays, and the check
 * runs again by hand or when the device says it is online.
 */
export function CannotReachScreen({ problem }: { problem: ApiProblem }) {
  const auth = useAuthService();
  const roles = useRoles();
  const styles = useStyles();
  const [trying, setTrying] = useState(false);

  async function tryAgain() {
    setTrying(true);
    await auth.retry().catch(() => undefined);
    // Signed in or out, this screen is gone by now; otherwise it may try again.
    setTrying(false);
  }

  useEffect(() => whenBackOnline(() => void auth.retry().catch(() => undefined)), [auth]);

  return (
    <CardPage title="Tovira Parent">
      <View style={styles.message} role="alert">
        <Icon
          name="cloud-off"
          size={40}
          color={roles.onSurfaceVariant}
          accessibilityElementsHidden
        />
        <AppText variant="bodyLarge" style={styles.text}>
          {cannotReachText(problem)}
        </AppText>
      </View>
      <PrimaryButton busy={trying} onPress={tryAgain}>
        Try again
      </PrimaryButton>
    </CardPage>
  );
}

const useStyles = makeStyles(() => ({
  message: { alignItems: 'center', gap: spacing.md },
  text: { textAlign: 'center' },
}));
