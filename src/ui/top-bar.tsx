import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { ReactNode } from 'react';

import { boldText, colors } from '@/theme/theme';
import { useIsPushed } from '@/ui/use-is-pushed';

/** The theme's top bar: see-through, flat, centred bold title, with a back control when pushed. */
export function TopBar({
  title,
  titleColor = colors.primary,
  children,
}: {
  title: string;
  titleColor?: string;
  children?: ReactNode;
}) {
  const navigation = useNavigation();
  const pushed = useIsPushed();
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned" statusBarHeight={0}>
      {pushed && (
        <Appbar.BackAction
          color={colors.primary}
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
        />
      )}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, { color: titleColor }]}
        accessibilityRole="header"
        aria-level={1}
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent', elevation: 0 },
  title: { fontSize: 20, ...boldText },
});
