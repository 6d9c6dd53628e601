import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { makeStyles } from '@/theme/theme-provider';
import { useDismissMessage } from '@/ui/message-bar';
import { useIsPushed } from '@/ui/use-is-pushed';

/**
 * The one screen wrapper: background and safe area (a tab leaves the bottom to the tab
 * bar). A screen pushed over this one takes its message down with it.
 */
export function Screen({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const navigation = useNavigation();
  const pushed = useIsPushed();
  const dismissMessage = useDismissMessage();
  useEffect(() => navigation.addListener('blur', dismissMessage), [navigation, dismissMessage]);
  return (
    <SafeAreaView
      style={styles.screen}
      edges={pushed ? ['top', 'left', 'right', 'bottom'] : ['top', 'left', 'right']}
      role="main"
    >
      {/* One centred column on wide screens, as on a phone. */}
      <View style={styles.column}>{children}</View>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((roles) => ({
  screen: { flex: 1, backgroundColor: roles.background },
  column: { flex: 1, width: '100%', maxWidth: 600, alignSelf: 'center' },
}));
