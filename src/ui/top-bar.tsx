import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { ReactNode } from 'react';

import { useRoles } from '@/theme/theme-provider';
import { boldText } from '@/theme/theme';
import type { IconName } from '@/ui/icon';
import { useIsPushed } from '@/ui/use-is-pushed';
import { spacing, touchTarget } from '@/theme/tokens';

/** The theme's top bar: see-through, flat, centred bold title, with a back control when pushed. */
export function TopBar({
  title,
  titleColor,
  children,
}: {
  title: string;
  titleColor?: string;
  children?: ReactNode;
}) {
  const roles = useRoles();
  const shownColor = titleColor ?? roles.primary;
  const navigation = useNavigation();
  const pushed = useIsPushed();
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned" statusBarHeight={0}>
      {pushed && (
        <Appbar.BackAction
          color={roles.primary}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.action}
        />
      )}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, { color: shownColor }]}
        accessibilityRole="header"
        aria-level={1}
      />
      {children}
    </Appbar.Header>
  );
}

/** An icon button of the top bar, 48 dp square (Paper's are 40). */
export function TopBarAction(props: {
  icon: IconName;
  accessibilityLabel: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const roles = useRoles();
  return <Appbar.Action color={roles.onSurfaceVariant} {...props} style={styles.action} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', elevation: 0 },
  action: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    margin: spacing.xxs,
  },
  title: { fontSize: 20, ...boldText },
});
