import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { LayoutChangeEvent } from 'react-native';
import type { ReactNode } from 'react';

import { useRoles } from '@/theme/theme-provider';
import { boldText } from '@/theme/theme';
import { AppText } from '@/ui/controls';
import type { IconName } from '@/ui/icon';
import { useIsPushed } from '@/ui/use-is-pushed';
import { spacing, touchTarget } from '@/theme/tokens';

/**
 * The theme's top bar: see-through, flat, bold title centred on the bar whatever stands
 * beside it, with a back control when pushed. The title keeps the same room on both
 * sides, the width of the wider group of actions, so it never runs under them; where
 * that leaves too little room for it whole (a narrow phone), the room on the emptier side
 * gives way first.
 */
export function TopBar({
  title,
  titleColor,
  start,
  measure: barWidth,
  children,
}: {
  title: string;
  titleColor?: string;
  /** The width of the content below, when narrower than the column: the bar keeps to it. */
  measure?: number;
  /** Actions before the title, where a pushed screen has its back control. */
  start?: ReactNode;
  children?: ReactNode;
}) {
  const roles = useRoles();
  const shownColor = titleColor ?? roles.primary;
  const navigation = useNavigation();
  const pushed = useIsPushed();
  const [sides, setSides] = useState({ start: 0, end: 0 });
  const measure = (side: 'start' | 'end') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setSides((current) => (current[side] === width ? current : { ...current, [side]: width }));
  };
  // Spacers even out the two sides; they give way before the title does.
  const room = Math.max(sides.start, sides.end);
  return (
    <View style={[styles.bar, barWidth !== undefined && { maxWidth: barWidth }]}>
      <View style={styles.actions} onLayout={measure('start')}>
        {pushed && (
          <Appbar.BackAction
            color={roles.primary}
            accessibilityLabel="Back"
            onPress={() => navigation.goBack()}
            style={styles.action}
          />
        )}
        {start}
      </View>
      <View style={[styles.spacer, { flexBasis: room - sides.start + 4 }]} />
      <AppText
        numberOfLines={1}
        style={[styles.title, { color: shownColor }]}
        accessibilityRole="header"
        aria-level={1}
      >
        {title}
      </AppText>
      <View style={[styles.spacer, { flexBasis: room - sides.end + 4 }]} />
      <View style={styles.actions} onLayout={measure('end')}>
        {children}
      </View>
    </View>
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
  bar: {
    width: '100%',
    alignSelf: 'center',
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  spacer: { flexGrow: 0, flexShrink: 1e6 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: {
    width: touchTarget,
    height: touchTarget,
    borderRadius: touchTarget / 2,
    margin: spacing.xxs,
  },
  // All but nothing of a shortfall goes to the spacers while they have room to give (with
  // a spacer's shrink of 1000 the title lost a fraction of a pixel, enough for an
  // ellipsis); then all of it to the title. A shrink below 1 would take only that share
  // of what is left (the flex rules scale a sum of factors under 1), so a long name
  // pushed the page wider than the window.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 20,
    lineHeight: 28,
    ...boldText,
  },
});
