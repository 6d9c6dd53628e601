import { useNavigation } from '@react-navigation/native';
import { View, type GestureResponderEvent } from 'react-native';
import { Avatar } from 'react-native-paper';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { pushForResult } from '@/navigation/screen-result';
import { rememberFocus } from '@/platform/focus-return';
import type { RootStackParamList } from '@/navigation/routes';
import { useAuthService } from '@/services/auth-context';
import { boldText } from '@/theme/theme';
import { AppCard, AppText } from '@/ui/controls';
import { Icon } from '@/ui/icon';
import { useMessageBar } from '@/ui/message-bar';
import { QueryList, RefreshAction, useListState } from '@/ui/query-list';
import { Screen } from '@/ui/screen';
import { TopBar, TopBarAction } from '@/ui/top-bar';
import { liveRefreshMs, useDashboardQuery } from '@/state/queries/dashboard';
import { useNow } from '@/ui/use-now';
import { useScreenLive } from '@/screens/use-screen-live';
import { vanLine } from '@/screens/van-status';
import { buildStudentCard } from '@/screens/rows';
import { addressId } from '@/screens/student-profile';
import type { JsonObject } from '@/json/json';
import { spacing } from '@/theme/tokens';

export function DashboardScreen() {
  const styles = useStyles();
  const roles = useRoles();
  const auth = useAuthService();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const showMessage = useMessageBar();
  const live = useScreenLive();
  const now = useNow(liveRefreshMs, live);
  const students = useListState(useDashboardQuery(live), 'Could not load your children.');

  async function openStudent(student: JsonObject, card?: GestureResponderEvent['currentTarget']) {
    // Back on the dashboard, focus is on the card that was opened.
    const giveBackFocus = rememberFocus(card);
    await pushForResult(navigation, 'StudentDetail', { student, id: addressId(student) });
    giveBackFocus();
    students.load();
  }

  async function signOut() {
    try {
      await auth.logout();
    } catch {
      // Still signed in: the backend keeps the token until it hears the sign-out.
      showMessage('Could not sign out. Check the connection and try again.');
    }
  }

  return (
    <Screen>
      <TopBar title="My Children" titleColor={roles.onSurface}>
        <RefreshAction list={students} />
        <TopBarAction icon="logout" accessibilityLabel="Sign out" onPress={signOut} />
      </TopBar>
      <QueryList
        list={students}
        emptyText="No children found."
        buildRow={buildStudentCard}
        renderRow={(card, record) => {
          const van = vanLine(record as JsonObject, now);
          return (
            // Named by what it shows: the name, the class line and the van's line.
            // A press from a test renderer may come without its event.
            <AppCard onPress={(event) => openStudent(record as JsonObject, event?.currentTarget)}>
              <View style={styles.card}>
                <View
                  aria-hidden
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                >
                  <Avatar.Text
                    label={card.initial}
                    size={56}
                    style={styles.avatar}
                    labelStyle={boldText}
                  />
                </View>
                <View style={styles.texts}>
                  <AppText variant="titleLarge" style={boldText}>
                    {card.name}
                  </AppText>
                  <AppText variant="bodyMedium" style={styles.classLine}>
                    {card.classLine}
                  </AppText>
                  {van !== null && (
                    <AppText variant="bodyMedium" style={styles.classLine}>
                      {van}
                    </AppText>
                  )}
                </View>
                <Icon name="chevron-right" size={28} color={roles.onSurfaceVariant} />
              </View>
            </AppCard>
          );
        }}
      />
    </Screen>
  );
}

const useStyles = makeStyles((roles) => ({
  card: { flexDirection: 'row', alignItems: 'center', padding: spacing.xl, gap: spacing.lg },
  avatar: { backgroundColor: roles.primary },
  texts: { flex: 1, gap: spacing.xs },
  classLine: { color: roles.onSurfaceVariant },
}));
