import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { palette } from '@/theme/theme';

/** The one screen wrapper: background and safe area (a tab leaves the bottom to the tab bar). */
export function Screen({ children }: { children: ReactNode }) {
  const pushed = useNavigation().canGoBack();
  return (
    <SafeAreaView
      style={styles.screen}
      edges={pushed ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']}
    >
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
});
