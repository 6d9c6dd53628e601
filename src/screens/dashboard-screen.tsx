import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { Avatar } from 'react-native-paper';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { whenBackInFront } from '@/navigation/back-in-front';
import { rememberFocus } from '@/platform/focus-return';
import type { RootStackParamList } from '@/navigation/routes';
import { useAuthService } from '@/services/auth-context';
import type { Child } from '@/services/records';
import { boldText } from '@/theme/theme';
import { AppCard, AppText } from '@/ui/controls';
import { Icon } from '@/ui/icon';
import { keepPhrasesWhole } from '@/ui/phrases';
import { useMessageBar } from '@/ui/message-bar';
import { QueryList, RefreshAction, useListState } from '@/ui/query-list';
import { Screen } from '@/ui/screen';
import { TopBar, TopBarAction } from '@/ui/top-bar';
import { liveRefreshMs, useDashboardQuery } from '@/state/queries/dashboard';
import { useNow } from '@/ui/use-now';
import { useScreenLive } from '@/screens/use-screen-live';
import { rideTexts } from '@/screens/ride-status';
import { vanChip } from '@/screens/van-status';
import { useListColumns } from '@/ui/window-class';
import { buildStudentCard } from '@/screens/rows';
import { EmergencyBanner } from '@/screens/emergency-banner';
import { addressId } from '@/screens/student-profile';
import { radius, spacing } from '@/theme/tokens';

export function DashboardScreen() {
  const styles = useStyles();
  const roles = useRoles();
  const auth = useAuthService();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const showMessage = useMessageBar();
  const live = useScreenLive();
  const now = useNow(liveRefreshMs, live);
  const students = useListState(useDashboardQuery(live), 'Could not load your children.');
  const columns = useListColumns('children');
  // Below 360 a large name would break after every word beside the avatar and arrow.
  const narrow = useWindowDimensions().width < 360;

  function openStudent(student: Child, card?: GestureResponderEvent['currentTarget']) {
    const id = addressId(student);
    // A record without an id has no screen to find it by.
    if (id === undefined) return;
    // Back on the dashboard, focus is on the card that was opened, and the children load again.
    const giveBackFocus = rememberFocus(card);
    whenBackInFront(navigation, () => {
      giveBackFocus();
      students.load();
    });
    navigation.navigate('StudentDetail', { id });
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
      <TopBar
        title="My Children"
        titleColor={roles.onSurface}
        // Two actions a side keep the title centred; below 360 the list's own live reload
        // stands in for the web's Refresh, which would leave the title no room.
        start={
          <>
            <TopBarAction
              icon="person"
              accessibilityLabel="Account"
              onPress={() => navigation.navigate('Account')}
            />
            <TopBarAction
              icon="notifications"
              accessibilityLabel="Alerts"
              onPress={() => navigation.navigate('Alerts')}
            />
          </>
        }
      >
        {!narrow && <RefreshAction list={students} />}
        <TopBarAction icon="logout" accessibilityLabel="Sign out" onPress={signOut} />
      </TopBar>
      <EmergencyBanner now={now} />
      <QueryList
        list={students}
        emptyText="No children found."
        emptyIcon="person"
        buildRow={buildStudentCard}
        columns={columns}
        renderRow={(card, record) => {
          const van = vanChip(record, now);
          const { ride, stops } = rideTexts(record);
          const rideLine = [ride, stops].filter(Boolean).join(' · ');
          return (
            // Named by what it shows: the name, the class line and the van's line.
            // A press from a test renderer may come without its event.
            <AppCard onPress={(event) => openStudent(record, event?.currentTarget)}>
              <View style={[styles.card, narrow && styles.narrowCard]}>
                <View style={[styles.cardTop, narrow && styles.narrowTop]}>
                  <View
                    aria-hidden
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                  >
                    <Avatar.Text
                      label={card.initial}
                      size={narrow ? 48 : 56}
                      style={styles.avatar}
                      color={roles.onPrimary}
                      labelStyle={boldText}
                    />
                  </View>
                  <View style={styles.texts}>
                    <AppText variant="titleLarge" style={[boldText, narrow && styles.narrowName]}>
                      {card.name}
                    </AppText>
                    <AppText variant="bodyMedium" style={styles.classLine}>
                      {card.classLine}
                    </AppText>
                  </View>
                  <Icon name="chevron-right" size={28} color={roles.onSurfaceVariant} />
                </View>
                {/* The chips get the card's full width: beside the avatar a phone leaves
                    them too little, and a phrase would break. */}
                {(van !== null || rideLine !== '') && (
                  <View style={styles.chips}>
                    {van !== null && (
                      <View style={[styles.chip, van.stale && styles.staleChip]}>
                        <Icon
                          name={van.stale ? 'warning' : 'bus'}
                          size={16}
                          color={van.stale ? roles.warning : roles.primary}
                        />
                        <AppText
                          variant="labelLarge"
                          style={[styles.chipText, van.stale && styles.staleText]}
                        >
                          {keepPhrasesWhole(van.text)}
                        </AppText>
                      </View>
                    )}
                    {rideLine !== '' && (
                      <View style={styles.chip}>
                        <Icon name="person" size={16} color={roles.primary} />
                        <AppText variant="labelLarge" style={styles.chipText}>
                          {keepPhrasesWhole(rideLine)}
                        </AppText>
                      </View>
                    )}
                  </View>
                )}
              </View>
            </AppCard>
          );
        }}
      />
    </Screen>
  );
}

const useStyles = makeStyles((roles) => ({
  card: { padding: spacing.xl, gap: spacing.md },
  narrowCard: { padding: spacing.lg },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  narrowTop: { gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  narrowName: { fontSize: 18, lineHeight: 24 },
  avatar: { backgroundColor: roles.primary },
  texts: { flex: 1, gap: spacing.xs },
  classLine: { color: roles.onSurfaceVariant },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: roles.outline,
  },
  staleChip: { borderColor: roles.warning },
  chipText: { color: roles.onSurface, flexShrink: 1 },
  staleText: { color: roles.warningText },
}));
