import { View } from 'react-native';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { boldText } from '@/theme/theme';
import { spacing } from '@/theme/tokens';
import { AppCard, AppText } from '@/ui/controls';
import { keepPhrasesWhole } from '@/ui/phrases';
import { Icon } from '@/ui/icon';
import type { RideTexts } from '@/screens/ride-status';
import type { VanCardTexts } from '@/screens/van-status';

/**
 * The child's van: who drives it, today's boarding or drop-off, how many stops are left
 * before the child's, how old its position is, and how far it is.
 */
export function VanCard({ texts, ride }: { texts: VanCardTexts; ride?: RideTexts }) {
  const styles = useStyles();
  const roles = useRoles();
  return (
    <AppCard>
      <View style={styles.card} testID="van-card">
        <View style={styles.row}>
          <Icon name="bus" size={24} color={roles.primary} />
          <AppText variant="titleMedium" style={[boldText, styles.flex]} accessibilityRole="header">
            {texts.title}
          </AppText>
        </View>
        {/* Heard by screen readers when the driver marks the child while the screen is open. */}
        <View accessibilityLiveRegion="polite">
          {ride?.ride ? (
            <AppText variant="bodyLarge" style={styles.ride}>
              {ride.ride}
            </AppText>
          ) : null}
          {ride?.stops ? <AppText variant="bodyLarge">{ride.stops}</AppText> : null}
        </View>
        <AppText variant="bodyLarge">{keepPhrasesWhole(texts.age)}</AppText>
        {texts.distance !== null && (
          <AppText variant="bodyLarge">{keepPhrasesWhole(texts.distance)}</AppText>
        )}
        {/* A live region that is always there, so screen readers hear the warning when a
            position grows old while the screen is open. Said in words beside the icon:
            colour alone would not tell everyone. */}
        <View accessibilityLiveRegion="polite">
          {texts.warning !== null && (
            <View style={styles.row}>
              <Icon name="warning" size={20} color={roles.warning} />
              <AppText variant="bodyMedium" style={[styles.warning, styles.flex]}>
                {texts.warning}
              </AppText>
            </View>
          )}
        </View>
      </View>
    </AppCard>
  );
}

const useStyles = makeStyles((roles) => ({
  card: { padding: spacing.xl, gap: spacing.xs + spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  flex: { flex: 1 },
  warning: { color: roles.warningText, ...boldText },
  ride: { color: roles.success, ...boldText },
}));
