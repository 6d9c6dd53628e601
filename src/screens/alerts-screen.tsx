import { View } from 'react-native';

import { AlertSettingsSection } from '@/screens/alert-settings-section';
import { makeStyles, useRoles } from '@/theme/theme-provider';
import { spacing } from '@/theme/tokens';
import { AppText } from '@/ui/controls';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { formMaxWidth } from '@/ui/window-class';

/** The alerts this device is sent: opened from the dashboard's bell. */
export function AlertsScreen() {
  const styles = useStyles();
  const roles = useRoles();
  return (
    <Screen>
      <TopBar title="Alerts" titleColor={roles.onSurface} measure={formMaxWidth} />
      <View style={styles.content}>
        <AppText style={styles.intro}>
          Alerts come to this device even when the app is closed.
        </AppText>
        <AlertSettingsSection />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles((roles) => ({
  content: {
    padding: spacing.lg,
    gap: spacing.lg,
    width: '100%',
    maxWidth: formMaxWidth,
    alignSelf: 'center',
  },
  intro: { color: roles.onSurfaceVariant },
}));
