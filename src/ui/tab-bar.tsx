/*
 * Draws a row of tabs and handles the keys pressed on them, while the parent owns which tab is
 * selected. A press, Enter or Space reports an index through `onSelect`, and the look changes only
 * when the parent passes a new `selected`. Arrow keys, Home and End go through tabAfterKey, which
 * works out an index, and the bar then focuses that tab through its stored handle without
 * selecting it.
 */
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
  /**
   * Serves as the React key, so it must be unique among the tabs.
   */
  key: string;
  title: string;
  icon: IconName;
}

/** The tab to move to for a key pressed on a tab, as the WAI-ARIA tabs pattern has it. */
export function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      // Wraps past the end: with 4 tabs, index 3 gives 4 % 4 = 0.
      return (index + 1) % count;
    case 'ArrowLeft':
      // Adding `count` keeps the left side from going negative, as % keeps the sign in JavaScript:
      // index 0 of 4 gives 3 % 4 = 3, where -1 % 4 would give -1.
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      // Tells the caller that the key isn't one for moving, so its default action is left alone.
      return null;
  }
}

/**
 * Material 3's navigation bar as a tab list: the selected tab is the one stop for Tab,
 * arrow keys move between tabs, and Enter or Space selects the focused one.
 */
export function TabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly Tab[];
  /**
   * An index into `tabs`. Outside that range no tab would be selected, and none could be reached
   * with the Tab key.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const styles = useStyles();
  const roles = useRoles();
  // One handle per tab, at the same index as in `tabs`, so the result of tabAfterKey can be used
  // to look one up.
  const refs = useRef<(ViewHandle | null)[]>([]);
  // The bottom inset is added to the bar's own padding, which keeps the tabs clear of the system's
  // area at the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      style={[styles.bar, { paddingBottom: spacing.md + insets.bottom }]}
      testID="tab-bar"
    >
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        const colour = isSelected ? roles.primary : roles.onSurfaceVariant;
        return (
          <Pressable
            key={tab.key}
            ref={(node) => {
              // React passes null when the tab goes away, so an entry can be null and the focus
              // call has to allow for it.
              refs.current[index] = node;
            }}
            role="tab"
            aria-selected={isSelected}
            accessibilityLabel={tab.title}
            tabIndex={isSelected ? 0 : -1}
            onPress={() => onSelect(index)}
            // Only the web has keys to press; a phone's screen reader moves by swipes.
            {...{
              onKeyDown: (event: { key: string; preventDefault(): void }) => {
                if (event.key === ' ' || event.key === 'Enter') {
                  // Keeps the browser from acting on the key as well, such as scrolling the page
                  // on Space.
                  event.preventDefault();
                  onSelect(index);
                  return;
                }
                const next = tabAfterKey(event.key, index, tabs.length);
                if (next === null) return;
                event.preventDefault();
                // Moves focus only. The cast and the optional calls cover a handle that is null or
                // has no `focus`.
                (refs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
              },
            }}
            style={styles.tab}
          >
            <View style={[styles.indicator, isSelected && styles.activeIndicator]}>
              <Icon name={tab.icon} size={24} color={colour} />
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

/**
 * In `label` the size and line height come after the spread, so they replace those of labelLarge.
 */
const useStyles = makeStyles((roles, { elevation }) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: roles.surface,
    paddingTop: spacing.md,
    ...elevation.bar,
  },
  tab: { flex: 1, alignItems: 'center', gap: spacing.xs, minHeight: touchTarget },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  activeIndicator: { backgroundColor: withAlpha(roles.primary, 0.12) },
  label: { ...typeScale.labelLarge, fontSize: 12, lineHeight: 16 },
}));
