import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { makeStyles } from '@/theme/theme-provider';
import { useDismissMessage } from '@/ui/message-bar';
import { useIsPushed } from '@/ui/use-is-pushed';
import { columnMargin, columnMaxWidthFor, useWindowClass } from '@/ui/window-class';

/**
 * The one screen wrapper: background and safe area (a tab leaves the bottom to the tab
 * bar), and the content column, centred in a wide window. `floating` (the + button) sits
 * at the bottom end of the column, beside the list it adds to, however wide the window. A screen pushed over this
 * one takes its message down with it.
 */
export function Screen({ children, floating }: { children: ReactNode; floating?: ReactNode }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const pushed = useIsPushed();
  const dismissMessage = useDismissMessage();
  const margin = columnMargin(useWindowClass());
  const maxWidth = columnMaxWidthFor(useWindowDimensions().width);
  useEffect(() => navigation.addListener('blur', dismissMessage), [navigation, dismissMessage]);
  return (
    <SafeAreaView
      style={styles.screen}
      edges={pushed ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']}
      role="main"
    >
      <View style={[styles.column, { maxWidth: maxWidth + 2 * margin }]} testID="column">
        {children}
        {floating}
      </View>
    </SafeAreaView>
  );
}

/** The padding between the column's edges and what it holds. */
export function useColumnPadding(): number {
  return columnMargin(useWindowClass());
}

const useStyles = makeStyles((roles) => ({
  screen: { flex: 1, backgroundColor: roles.background },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
}));
