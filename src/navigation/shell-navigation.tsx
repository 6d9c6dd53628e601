import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { TabName } from '@/navigation/routes';
import { shownTabs, useTabsShown } from '@/navigation/shell-tabs';
import { useMessageBarInset } from '@/ui/message-bar';
import { TabBar } from '@/ui/tab-bar';
import { useWindowClass } from '@/ui/window-class';

export { railWidth } from '@/ui/tab-bar';

/** Whether the shell's tabs run down the left of the window (a rail) rather than along the bottom. */
export function useIsRail(): boolean {
  return useWindowClass() !== 'compact';
}

/**
 * The shell's tabs as a landmark: the bar along the bottom of a phone, the rail down the
 * left of a wider window. While its screen is in front, messages sit clear of it.
 */
export function ShellNavigation({
  selected,
  onSelect,
  style,
}: {
  selected: TabName;
  onSelect: (name: TabName) => void;
  style?: StyleProp<ViewStyle>;
}) {
  const tabs = shownTabs(useTabsShown());
  const isRail = useIsRail();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const focused = useIsFocused();
  useMessageBarInset(focused && !isRail ? size.height : 0, focused && isRail ? size.width : 0);
  const index = Math.max(
    0,
    tabs.findIndex((tab) => tab.key === selected),
  );
  return (
    <View
      role="navigation"
      aria-label="Sections"
      style={style}
      onLayout={(event) => setSize(event.nativeEvent.layout)}
    >
      <TabBar
        tabs={tabs}
        selected={index}
        onSelect={(picked) => onSelect(tabs[picked].key)}
        orientation={isRail ? 'vertical' : 'horizontal'}
      />
    </View>
  );
}
