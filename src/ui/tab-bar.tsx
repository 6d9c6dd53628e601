import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { View as ViewHandle } from 'react-native';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { boldText, typeScale } from '@/theme/theme';
import { AppText } from '@/ui/controls';
import { Icon, type IconName } from '@/ui/icon';
import { radius, spacing, touchTarget } from '@/theme/tokens';
import { withAlpha } from '@/theme/app-theme';

export interface Tab {
  key: string;
  title: string;
  icon: IconName;
  /** How many new things wait behind the tab; none when 0 or left out. */
  badge?: number;
}

/** A tab's accessible name: its title, and how many new things it holds ("Notices, 1 new"). */
export function tabLabel({ title, badge = 0 }: Pick<Tab, 'title' | 'badge'>): string {
  return badge > 0 ? `${title}, ${badge} new` : title;
}

/** A badge's text: a count past 99 would crowd the icon. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The rail's width; the screens beside it start after it. */
export const railWidth = 80;

export type TabOrientation = 'horizontal' | 'vertical';

/**
 * The tab to move to for a key pressed on a tab, as the WAI-ARIA tabs pattern has it: the
 * arrows along the list move, the others do nothing.
 */
export function tabAfterKey(
  key: string,
  index: number,
  count: number,
  orientation: TabOrientation = 'horizontal',
): number | null {
  const [next, previous] =
    orientation === 'horizontal' ? ['ArrowRight', 'ArrowLeft'] : ['ArrowDown', 'ArrowUp'];
  switch (key) {
    case next:
      return (index + 1) % count;
    case previous:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * Material 3's navigation bar (along the bottom) or navigation rail (down the left side)
 * as a tab list: the selected tab is the one stop for Tab, the arrow keys along the list
 * move between tabs, and Enter or Space selects the focused one.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
  orientation = 'horizontal',
}: {
  tabs: readonly Tab[];
  selected: number;
  onSelect: (index: number) => void;
  orientation?: TabOrientation;
}) {
  const styles = useStyles();
  const roles = useRoles();
  const refs = useRef<(ViewHandle | null)[]>([]);
  const insets = useSafeAreaInsets();
  const isRail = orientation === 'vertical';
  return (
    <View
      role="tablist"
      aria-orientation={orientation}
      style={
        isRail
          ? [styles.rail, { paddingTop: spacing.md + insets.top, paddingBottom: insets.bottom }]
          : [styles.bar, { paddingBottom: spacing.md + insets.bottom }]
      }
      testID="tab-bar"
    >
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const colour = isSelected ? roles.primary : roles.onSurfaceVariant;
        return (
          <Pressable
            key={tab.key}
            ref={(node) => {
              refs.current[index] = node;
            }}
            role="tab"
            aria-selected={isSelected}
            accessibilityLabel={tabLabel(tab)}
            tabIndex={isSelected ? 0 : -1}
            onPress={() => onSelect(index)}
            // Only the web has keys to press; a phone's screen reader moves by swipes.
            {...{
              onKeyDown: (event: { key: string; preventDefault(): void }) => {
                if (event.key === ' ' || event.key === 'Enter') {
                  event.preventDefault();
                  onSelect(index);
                  return;
                }
                const next = tabAfterKey(event.key, index, tabs.length, orientation);
                if (next === null) return;
                event.preventDefault();
                (refs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
              },
            }}
            style={isRail ? styles.railTab : styles.tab}
          >
            <View style={[styles.indicator, isSelected && styles.activeIndicator]}>
              <Icon name={tab.icon} size={24} color={colour} />
              {(tab.badge ?? 0) > 0 && (
                <View style={styles.badge} aria-hidden importantForAccessibility="no">
                  <AppText style={styles.badgeText}>{badgeText(tab.badge ?? 0)}</AppText>
                </View>
              )}
            </View>
            <AppText style={[styles.label, { color: colour }, isSelected && boldText]}>
              {tab.title}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((roles, { elevation }) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: roles.surface,
    paddingTop: spacing.md,
    ...elevation.bar,
  },
  // Below the safe area's left edge, so a landscape phone's notch leaves the rail whole.
  rail: {
    flex: 1,
    width: railWidth,
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: roles.surface,
    boxShadow: `1px 0px 3px ${withAlpha(roles.shadow, 0.08)}`,
  },
  tab: { flex: 1, alignItems: 'center', gap: spacing.xs, minHeight: touchTarget },
  railTab: { alignSelf: 'stretch', alignItems: 'center', gap: spacing.xs, minHeight: 56 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeIndicator: { backgroundColor: withAlpha(roles.primary, 0.12) },
  label: { ...typeScale.labelLarge, fontSize: 12, lineHeight: 16 },
  // Material 3's large badge, on the icon's top end.
  badge: {
    position: 'absolute',
    top: 2,
    left: 36,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: roles.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: roles.onError, fontSize: 11, lineHeight: 16, ...boldText },
}));
