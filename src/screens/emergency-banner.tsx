import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { View } from 'react-native';

import type { RootStackParamList } from '@/navigation/routes';
import { emergencyLine, unseenEmergencies } from '@/screens/emergencies';
import { useEmergencyNoticesQuery } from '@/state/queries/notices';
import { useNoticesSeenAt } from '@/state/notices-seen';
import { makeStyles, useRoles } from '@/theme/theme-provider';
import { boldText } from '@/theme/theme';
import { spacing } from '@/theme/tokens';
import { AppCard, AppText, TextButton } from '@/ui/controls';
import { Icon } from '@/ui/icon';

/** The unseen emergency notices of the last day, newest first, once the list and the seen time are read. */
export function useUnseenEmergencies(now: number, { passive = false } = {}) {
  const notices = useEmergencyNoticesQuery({ passive });
  const seenAt = useNoticesSeenAt();
  if (!notices.data || seenAt === undefined) return [];
  return unseenEmergencies(notices.data, seenAt, now);
}

/** The newest unseen emergency, at the top of the dashboard until the Notices list is seen. */
export function EmergencyBanner({ now }: { now: number }) {
  const styles = useStyles();
  const roles = useRoles();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [newest] = useUnseenEmergencies(now);
  if (!newest) return null;
  return (
    <View style={styles.outer} accessibilityLiveRegion="polite">
      <AppCard style={styles.card}>
        <View style={styles.row}>
          <Icon name="warning" size={24} color={roles.danger} />
          <AppText variant="titleMedium" style={[boldText, styles.text]}>
            {emergencyLine(newest)}
          </AppText>
          <TextButton onPress={() => navigation.navigate('Main', { screen: 'Notices' })}>
            View
          </TextButton>
        </View>
      </AppCard>
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  outer: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  card: { borderLeftWidth: 4, borderLeftColor: roles.danger },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  text: { flex: 1, color: roles.danger },
}));
