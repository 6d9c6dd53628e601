import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import type { ScreenProps } from '@/navigation/routes';
import { urlOpener } from '@/platform/url-opener';
import { useAccess } from '@/services/auth-context';
import type { Child } from '@/services/records';
import { liveRefreshMs } from '@/state/queries/dashboard';
import { boldText } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { AppCard, AppText, TextButton } from '@/ui/controls';
import { Icon, type IconName } from '@/ui/icon';
import { useMessageBar } from '@/ui/message-bar';
import { Screen, useColumnPadding } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { useIsWide, useWindowClass } from '@/ui/window-class';
import { useNow } from '@/ui/use-now';
import { useScreenLive } from '@/screens/use-screen-live';
import { rideTexts } from '@/screens/ride-status';
import { VanCard } from '@/screens/van-card';
import { vanCardTexts } from '@/screens/van-status';
import { classLine, studentHeading, vanMapAddress } from '@/screens/student-profile';
import { useStudent } from '@/screens/use-student';
import { spacing } from '@/theme/tokens';
import { withAlpha } from '@/theme/app-theme';

type Props = ScreenProps<'StudentDetail'>;

/**
 * A child's profile and actions, from the dashboard's answer in the cache, loaded again
 * every 15 s while in front so the van's position follows. A child that cannot be found
 * (an old address, a child since removed) goes back to the dashboard.
 */
export function StudentDetailScreen({ navigation, route }: Props) {
  const live = useScreenLive();
  const lookup = useStudent(route.params.id, live);
  const missing = lookup.kind === 'missing';
  useEffect(() => {
    if (missing) navigation.popToTop();
  }, [missing, navigation]);
  if (lookup.kind !== 'found') return <FindingStudent />;
  return (
    <StudentDetail navigation={navigation} route={route} student={lookup.student} live={live} />
  );
}

/** The screen while its child's record is looked for. */
export function FindingStudent() {
  const styles = useStyles();
  return (
    <Screen>
      <TopBar title="" />
      <View style={styles.finding}>
        <BusyIndicator size="large" />
      </View>
    </Screen>
  );
}

function StudentDetail({
  navigation,
  route,
  student,
  live,
}: Props & { student: Child; live: boolean }) {
  const styles = useStyles();
  const roles = useRoles();
  const showMessage = useMessageBar();
  const padding = useColumnPadding();
  // Four tiles a row once the column is wide enough for them, two squares on a phone.
  const phone = useWindowClass() === 'compact';
  const wide = useIsWide();
  // Two a row beside the child's card in a wide window, four below it on a tablet.
  const tileWidth = phone || wide ? '50%' : '25%';
  const now = useNow(liveRefreshMs, live);
  const { id } = route.params;
  const { name, initial } = studentHeading(student);
  const van = vanCardTexts(student, now);
  const ride = rideTexts(student);
  // A guardian with van-only access has no fees, leave requests or editor.
  const full = useAccess() === 'full';

  async function openMaps(address: string) {
    try {
      if (await urlOpener.canOpen(address)) await urlOpener.open(address);
    } catch {
      // The platform could not open it; there is nothing more to offer.
    }
  }

  function trackVan() {
    const address = vanMapAddress(student);
    if (address === null) showMessage('Van location not available.');
    else void openMaps(address);
  }

  function buildActionCard(label: string, icon: IconName, colour: string, onPress: () => void) {
    return (
      <View style={[styles.tileCell, { width: tileWidth }]} key={label}>
        <AppCard
          onPress={onPress}
          accessibilityLabel={label}
          style={phone ? styles.squareTile : styles.tileFace}
        >
          <View style={styles.tileContent}>
            <View style={[styles.tileCircle, { backgroundColor: withAlpha(colour, 0.15) }]}>
              <Icon name={icon} size={32} color={colour} />
            </View>
            <AppText variant="titleSmall" style={boldText}>
              {label}
            </AppText>
          </View>
        </AppCard>
      </View>
    );
  }

  const profile = (
    <AppCard>
      <View style={styles.profile}>
        <View style={styles.avatar}>
          <AppText style={styles.avatarText}>{initial}</AppText>
        </View>
        <AppText variant="headlineSmall" style={[boldText, styles.centred]}>
          {name}
        </AppText>
        <AppText variant="bodyLarge" style={styles.grey}>
          {classLine(student)}
        </AppText>
        {full && (
          <TextButton outlined icon="edit" onPress={() => navigation.push('EditStudent', { id })}>
            Edit Profile
          </TextButton>
        )}
      </View>
    </AppCard>
  );

  return (
    <Screen>
      <TopBar title={name} titleColor={roles.onSurface} />
      <ScrollView contentContainerStyle={[styles.page, { padding }]}>
        {/* A wide window sets the child's card and van beside the actions. */}
        <View style={wide ? styles.panes : styles.page}>
          <View style={wide ? styles.sidePane : styles.page}>
            {profile}
            {/* The van before the actions: where it is matters most, on a small phone too. */}
            {van && <VanCard texts={van} ride={ride} />}
          </View>
          <View style={wide ? styles.mainPane : styles.page}>
            <AppText
              variant="titleMedium"
              style={[boldText, !wide && styles.heading]}
              accessibilityRole="header"
            >
              Actions
            </AppText>
            <View style={styles.grid}>
              {buildActionCard('Track Van', 'location-on', roles.success, trackVan)}
              {full &&
                buildActionCard('Fee Status', 'payment', roles.warning, () =>
                  navigation.push('StudentFees', { id }),
                )}
              {full &&
                buildActionCard('Leave Request', 'event-busy', roles.danger, () =>
                  navigation.push('StudentAbsentRequests', { id }),
                )}
              {buildActionCard('Notices', 'notifications', roles.highlight, () =>
                navigation.push('StudentNotices', { id }),
              )}
            </View>
          </View>
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Each circle's radius is half its size, so 88 gives 44; change the constants here and the shapes
 * stay round.
 */
const avatarSize = 88;
const tileCircleSize = 64;

const useStyles = makeStyles((roles) => ({
  finding: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { gap: spacing.lg },
  panes: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xl },
  sidePane: { flex: 2, gap: spacing.lg },
  mainPane: { flex: 3, gap: spacing.lg },
  profile: { alignItems: 'center', padding: spacing.xxl, gap: spacing.sm },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    backgroundColor: roles.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.sm,
  },
  avatarText: { color: roles.onPrimary, fontSize: 40, ...boldText },
  grey: { color: roles.onSurfaceVariant },
  // A long name wraps in even lines under the avatar.
  centred: { textAlign: 'center' },
  heading: { marginTop: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.sm },
  tileCell: { padding: spacing.sm },
  // Squares on a phone; four a row on a wider screen, where squares would be taller than
  // they need, a fixed height. Large text grows either.
  squareTile: { aspectRatio: 1 },
  tileFace: { minHeight: 140 },
  tileContent: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  tileCircle: {
    width: tileCircleSize,
    height: tileCircleSize,
    borderRadius: tileCircleSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
