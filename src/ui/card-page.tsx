import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ReactNode } from 'react';

import { makeStyles } from '@/theme/theme-provider';
import { FormScroll } from '@/platform/form-scroll';
import { boldText } from '@/theme/theme';
import { radius, spacing } from '@/theme/tokens';
import { AppCard, AppText } from '@/ui/controls';

/**
 * A page of one card, centred, under a heading: what stands before the signed-in app
 * (a password to choose, a server that cannot be reached, an invitation to take).
 */
export function CardPage({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen} role="main">
      <FormScroll contentContainerStyle={styles.column}>
        <AppCard style={styles.card}>
          <View style={styles.content}>
            <AppText
              variant="titleLarge"
              style={styles.heading}
              accessibilityRole="header"
              aria-level={1}
            >
              {title}
            </AppText>
            {children}
          </View>
        </AppCard>
      </FormScroll>
    </SafeAreaView>
  );
}

const useStyles = makeStyles((roles, { elevation }) => ({
  screen: { flex: 1, backgroundColor: roles.background },
  column: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    borderRadius: radius.xl,
    ...elevation.sheet,
  },
  content: { padding: spacing.xl, gap: spacing.lg },
  heading: { textAlign: 'center', color: roles.primary, ...boldText },
}));
