import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import type { StyleProp, TextInput, ViewStyle } from 'react-native';

import { makeStyles, useRoles } from '@/theme/theme-provider';
import { numberText } from '@/json/json';
import type { ScreenProps } from '@/navigation/routes';
import { locationService } from '@/platform/location';
import { problemText, textWithReason } from '@/services/api-requests';
import type { Child } from '@/services/records';
import { useUpdateStudentMutation } from '@/state/queries/students';
import { problemOf } from '@/state/queries/problem';
import { boldText } from '@/theme/theme';
import { AppText, AppTextField, PrimaryButton, TextButton } from '@/ui/controls';
import { useKeepClearOfMessages, useMessageBar } from '@/ui/message-bar';
import { Screen, useColumnPadding } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { formMaxWidth } from '@/ui/window-class';
import {
  buildProfileBody,
  failureText,
  initialProfileTexts,
  lookUpPosition,
  pickupPair,
  profileErrors,
  studentIdText,
  type ProfileErrors,
} from '@/screens/student-profile';
import { profileFields, type ProfileField } from '@/screens/profile-fields';
import { FindingStudent } from '@/screens/student-detail-screen';
import { useStudent } from '@/screens/use-student';
import { radius, spacing } from '@/theme/tokens';

type Props = ScreenProps<'EditStudent'>;

/**
 * The editor, on the child's record from the cache. A child that cannot be found goes
 * back to the dashboard.
 */
export function EditStudentScreen({ navigation, route }: Props) {
  const lookup = useStudent(route.params.id);
  const missing = lookup.kind === 'missing';
  useEffect(() => {
    if (missing) navigation.popToTop();
  }, [missing, navigation]);
  if (lookup.kind !== 'found') return <FindingStudent />;
  return <EditStudent navigation={navigation} student={lookup.student} />;
}

function EditStudent({ navigation, student }: Pick<Props, 'navigation'> & { student: Child }) {
  const styles = useStyles();
  const roles = useRoles();
  const saving = useUpdateStudentMutation();
  // The device's position, looked up like a request: an answer after the editor closed
  // is dropped.
  const locating = useMutation({ mutationFn: () => lookUpPosition(locationService) });
  const showMessage = useMessageBar();
  const [texts, setTexts] = useState(() => initialProfileTexts(student));
  // Set on "Save Changes" only: typing never re-checks a field.
  const [errors, setErrors] = useState<ProfileErrors>({});
  const form = useRef<ScrollView>(null);
  const inputs = useRef<Partial<Record<string, TextInput | null>>>({});
  // Each field's top in the form (the coordinates' in their row), to scroll a field in
  // error into sight.
  const fieldTops = useRef<Partial<Record<string, { y: number; inRow: boolean }>>>({});
  const coordinatesTop = useRef(0);
  // A message shows above "Save Changes" and the location button, never over either.
  const saveButton = useKeepClearOfMessages<View>();
  const locationButton = useKeepClearOfMessages<View>();

  const setText = (key: string) => (text: string) =>
    setTexts((current) => ({ ...current, [key]: text }));

  function getCurrentLocation() {
    locating.mutate(undefined, {
      onSuccess: ({ latitude, longitude }) => {
        setTexts((current) => ({
          ...current,
          pickup_latitude: numberText(latitude),
          pickup_longitude: numberText(longitude),
        }));
        showMessage('Location found!');
      },
      onError: (error) => showMessage(failureText(error)),
    });
  }

  function saveProfile() {
    const found = profileErrors(texts);
    setErrors(found);
    const first = profileFields.find(({ key }) => found[key] !== undefined);
    if (first) {
      // The first field in error comes into sight with focus, its message beneath it.
      inputs.current[first.key]?.focus();
      const top = fieldTops.current[first.key];
      if (top) {
        const y = top.y + (top.inRow ? coordinatesTop.current : 0);
        form.current?.scrollTo({ y: Math.max(0, y - 16), animated: true });
      }
      return;
    }
    let id: string;
    try {
      id = studentIdText(student);
    } catch (error) {
      // The app's own checks: a record without an id to save under.
      showMessage(`Error: ${failureText(error)}`);
      return;
    }
    saving.mutate(
      { id, body: buildProfileBody(texts), edited: student },
      {
        onSuccess: () => navigation.goBack(),
        onError: (error) => {
          const problem = problemOf(error);
          if (problem.kind === 'signed-out') return;
          showMessage(
            problem.kind === 'refused'
              ? textWithReason('Failed to update profile.', problem)
              : `Error: ${problemText(problem)}`,
          );
        },
      },
    );
  }

  function buildField(
    { label, key, lines, maxLength }: ProfileField,
    style?: StyleProp<ViewStyle>,
    inRow = false,
  ) {
    return (
      <AppTextField
        key={key}
        ref={(input) => {
          inputs.current[key] = input;
        }}
        onLayout={(event) => {
          fieldTops.current[key] = { y: event.nativeEvent.layout.y, inRow };
        }}
        label={label}
        value={texts[key]}
        onChangeText={setText(key)}
        multiline={lines > 1}
        numberOfLines={lines}
        maxLength={maxLength}
        error={errors[key] ?? null}
        style={style}
      />
    );
  }

  // Every field the parent may write, the pickup position's pair in a row of its own.
  const column = profileFields.filter(({ key }) => !pickupPair.some((pair) => pair === key));
  const [latitudeField, longitudeField] = pickupPair.map((key) =>
    profileFields.find((field) => field.key === key)!,
  );
  const padding = useColumnPadding();
  return (
    <Screen>
      <TopBar title="Edit Profile" titleColor={roles.onSurface} measure={formMaxWidth} />
      <ScrollView
        ref={form}
        contentContainerStyle={[styles.form, { padding }]}
        keyboardShouldPersistTaps="handled"
      >
        {column.map((field) => buildField(field))}
        <AppText variant="titleMedium" style={[boldText, styles.heading]}>
          Pickup Location (GPS)
        </AppText>
        <View
          style={styles.row}
          onLayout={(event) => {
            coordinatesTop.current = event.nativeEvent.layout.y;
          }}
        >
          {buildField(latitudeField, styles.half, true)}
          {buildField(longitudeField, styles.half, true)}
        </View>
        <View ref={locationButton}>
          <TextButton
            outlined
            icon="my-location"
            busy={locating.isPending}
            onPress={getCurrentLocation}
            style={styles.locationButton}
          >
            📍 Auto-Detect Current Location
          </TextButton>
        </View>
        <View ref={saveButton} style={styles.saveButton}>
          <PrimaryButton busy={saving.isPending} onPress={saveProfile}>
            Save Changes
          </PrimaryButton>
        </View>
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles((roles) => ({
  form: { gap: spacing.md, width: '100%', maxWidth: formMaxWidth, alignSelf: 'center' },
  half: { flex: 1 },
  heading: { marginTop: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  locationButton: { alignSelf: 'stretch', borderRadius: radius.md, borderColor: roles.primary },
  saveButton: { marginTop: spacing.sm },
}));
