import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import type { JsonObject } from '@/json/json';
import type { ScreenProps } from '@/navigation/routes';
import { pushForResult, useScreenResult } from '@/navigation/screen-result';
import { urlOpener } from '@/platform/url-opener';
import { liveRefreshMs, useDashboardQuery, useDashboardRefresh } from '@/state/queries/dashboard';
import { problemOf } from '@/state/queries/problem';
import { boldText } from '@/theme/theme';
import { BusyIndicator } from '@/ui/busy-indicator';
import { AppCard, AppText, TextButton } from '@/ui/controls';
import { Icon, type IconName } from '@/ui/icon';
import { useMessageBar } from '@/ui/message-bar';
import { Screen, useColumnPadding } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { useWindowClass } from '@/ui/window-class';
import { useNow } from '@/ui/use-now';
import { useScreenLive } from '@/screens/use-screen-live';
import { rideTexts } from '@/screens/ride-status';
import { VanCard } from '@/screens/van-card';
import { vanCardTexts } from '@/screens/van-status';
import {
  addressId,
  classLine,
  studentHeading,
  studentWithId,
  vanMapAddress,
} from '@/screens/student-profile';
import { spacing } from '@/theme/tokens';
import { withAlpha } from '@/theme/app-theme';

type Props = ScreenProps<'StudentDetail'>;

/**
 * A child's profile and actions. Opened from its web address alone (a reload), it
 * finds the child again in the dashboard's answer, or goes back to the dashboard.
 */
export function StudentDetailScreen({ navigation, route }: Props) {
  const { student, id } = route.params;
  if (student) return <StudentDetail navigation={navigation} route={route} student={student} />;
  return (
    <FindStudent
      id={id}
      onFound={(found) => navigation.setParams({ student: found })}
      onMissing={() => navigation.popToTop()}
    />
  );
}

function FindStudent({
  id,
  onFound,
  onMissing,
}: {
  id: string | undefined;
  onFound: (student: JsonObject) => void;
  onMissing: () => void;
}) {
  const styles = useStyles();
  const dashboard = useDashboardQuery();
  const [ask] = useState(() => ({ onFound, onMissing }));
  // This visit's answer: a child kept from earlier in the session may have gone since.
  const { isFetchedAfterMount, isSuccess, data, error } = dashboard;
  const answered = isFetchedAfterMount && (isSuccess || problemOf(error).kind !== 'signed-out');
  const found = answered && isSuccess && id !== undefined ? studentWithId(data, id) : undefined;
  useEffect(() => {
    if (id === undefined) ask.onMissing();
    else if (found) ask.onFound(found);
    else if (answered) ask.onMissing();
  }, [answered, ask, found, id]);
  return (
    <Screen>
      <TopBar title="" />
      <View style={styles.finding}>
        <BusyIndicator size="large" />
      </View>
    </Screen>
  );
}

function StudentDetail({ navigation, route, student: opened }: Props & { student: JsonObject }) {
  const styles = useStyles();
  const roles = useRoles();
  const [record, setStudent] = useState(opened);
  const showMessage = useMessageBar();
  const padding = useColumnPadding();
  // Four tiles a row once the column is wide enough for them, two on a phone.
  const tileWidth = useWindowClass() === 'compact' ? '50%' : '25%';
  useScreenResult(route.params.resultKey, navigation.goBack);
  const live = useScreenLive();
  const now = useNow(liveRefreshMs, live);
  // The van as last loaded: the dashboard is loaded again while the screen is in front.
  const dashboard = useDashboardRefresh(live);
  const id = addressId(record);
  const latest = dashboard.data && id !== undefined ? studentWithId(dashboard.data, id) : undefined;
  const student: JsonObject = latest
    ? {
        ...record,
        van: latest.van ?? null,
        ride: latest.ride ?? null,
        stops_before: latest.stops_before ?? null,
      }
    : record;
  const { name, initial } = studentHeading(student);
  const van = vanCardTexts(student, now);
  const ride = rideTexts(student);

  async function editProfile() {
    const updated = await pushForResult<JsonObject, 'EditStudent'>(navigation, 'EditStudent', {
      student,
      id: addressId(student),
    });
    if (updated) setStudent(updated);
  }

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
        <AppCard onPress={onPress} accessibilityLabel={label} style={styles.tileFace}>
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

  return (
    <Screen>
      <TopBar title={name} titleColor={roles.onSurface} />
      <ScrollView contentContainerStyle={[styles.page, { padding }]}>
        <AppCard>
          <View style={styles.profile}>
            <View style={styles.avatar}>
              <AppText style={styles.avatarText}>{initial}</AppText>
            </View>
            <AppText variant="headlineSmall" style={boldText}>
              {name}
            </AppText>
            <AppText variant="bodyLarge" style={styles.grey}>
              {classLine(student)}
            </AppText>
            <TextButton outlined icon="edit" onPress={editProfile}>
              Edit Profile
            </TextButton>
          </View>
        </AppCard>
        <AppText
          variant="titleMedium"
          style={[boldText, styles.heading]}
          accessibilityRole="header"
        >
          Actions
        </AppText>
        <View style={styles.grid}>
          {buildActionCard('Track Van', 'location-on', roles.success, trackVan)}
          {buildActionCard('Fee Status', 'payment', roles.warning, () =>
            navigation.push('FeeManagement'),
          )}
          {buildActionCard('Leave Request', 'event-busy', roles.danger, () =>
            navigation.push('AbsentRequests'),
          )}
          {buildActionCard('Notices', 'notifications', roles.highlight, () =>
            navigation.push('Notices'),
          )}
        </View>
        {van && <VanCard texts={van} ride={ride} />}
      </ScrollView>
    </Screen>
  );
}

const avatarSize = 88;
const tileCircleSize = 64;

const useStyles = makeStyles((roles) => ({
  finding: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { gap: spacing.lg },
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
  heading: { marginTop: spacing.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -spacing.sm },
  tileCell: { padding: spacing.sm },
  // A fixed size (squares of half the width ran off short or wide screens), grown only by
  // large text.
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
