import { Pressable, View } from 'react-native';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { spacing, touchTarget } from '@/theme/tokens';
import { AppText } from '@/ui/controls';
import { Icon } from '@/ui/icon';

/**
 * One choice of a list, as a checkbox (any number chosen) or a radio button (one of a
 * group), the whole row its press target.
 */
export function ChoiceRow({
  label,
  checked,
  kind,
  onPress,
}: {
  label: string;
  checked: boolean;
  kind: 'checkbox' | 'radio';
  onPress: () => void;
}) {
  const styles = useStyles();
  const roles = useRoles();
  return (
    <Pressable
      onPress={onPress}
      role={kind}
      aria-checked={checked}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.mark, kind === 'radio' && styles.round, checked && styles.checked]}>
        {checked && <Icon name="check-circle" size={18} color={roles.onPrimary} />}
      </View>
      <AppText variant="bodyLarge" style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const useStyles = makeStyles((roles) => ({
  row: {
    minHeight: touchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.sm,
    borderRadius: 12,
  },
  pressed: { opacity: 0.7 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: roles.onSurfaceVariant,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: 12 },
  checked: { backgroundColor: roles.primary, borderColor: roles.primary },
  label: { flex: 1 },
}));
