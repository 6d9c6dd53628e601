import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { isJsonObject, numberText, parseJson, type JsonObject } from '@/json/json';
import type { ScreenProps } from '@/navigation/routes';
import { useScreenResult } from '@/navigation/screen-result';
import { locationService } from '@/platform/location';
import { ApiService, paths } from '@/services/api-service';
import { boldText, palette } from '@/theme/theme';
import { AppText, AppTextField, PrimaryButton, TextButton } from '@/ui/controls';
import { useMessageBar } from '@/ui/message-bar';
import { Screen } from '@/ui/screen';
import { TopBar } from '@/ui/top-bar';
import { useIsMounted } from '@/ui/use-is-mounted';
import {
  buildProfileBody,
  failureText,
  fieldError,
  initialProfileTexts,
  lookUpPosition,
  profileFields,
  savedStudent,
  studentIdText,
  type ProfileKey,
} from '@/screens/student-profile';

type Field = (typeof profileFields)[number];

export function EditStudentScreen({ navigation, route }: ScreenProps<'EditStudent'>) {
  const { student, resultKey } = route.params;
  const closeWith = useScreenResult<JsonObject>(resultKey, navigation.goBack);
  const showMessage = useMessageBar();
  const isMounted = useIsMounted();
  const [texts, setTexts] = useState(() => initialProfileTexts(student));
  const [validated, setValidated] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [isLocating, setIsLocating] = useState(false);

  const setText = (key: ProfileKey) => (text: string) =>
    setTexts((current) => ({ ...current, [key]: text }));

  async function getCurrentLocation() {
    setIsLocating(true);
    try {
      const { latitude, longitude } = await lookUpPosition(locationService);
      if (!isMounted()) return;
      setTexts((current) => ({
        ...current,
        pickup_latitude: numberText(latitude),
        pickup_longitude: numberText(longitude),
      }));
      showMessage('Location found!');
    } catch (error) {
      if (isMounted()) showMessage(failureText(error));
    }
    if (isMounted()) setIsLocating(false);
  }

  async function saveProfile() {
    setValidated(true);
    if (profileFields.some(({ key, required }) => fieldError(required, texts[key]) !== null)) {
      return;
    }
    setIsSaving(true);
    try {
      const body = buildProfileBody(texts);
      const response = await new ApiService().post(
        paths.updateStudent(studentIdText(student)),
        body,
      );
      if (!isMounted()) return;
      setIsSaving(false);
      if (response.status !== 200) {
        showMessage('Failed to update profile.');
        return;
      }
      const answer = parseJson(response.body);
      if (!isJsonObject(answer)) throw new TypeError('The answer is not a JSON object');
      closeWith(savedStudent(answer, student));
    } catch (error) {
      if (!isMounted()) return;
      setIsSaving(false);
      showMessage(`Error: ${failureText(error)}`);
    }
  }

  function buildField({ label, key, lines, required }: Field, style?: StyleProp<ViewStyle>) {
    const error = validated ? fieldError(required, texts[key]) : null;
    return (
      <AppTextField
        key={key}
        label={label}
        value={texts[key]}
        onChangeText={setText(key)}
        multiline={lines > 1}
        numberOfLines={lines}
        error={error}
        style={style}
      />
    );
  }

  const [latitudeField, longitudeField] = profileFields.slice(7);
  return (
    <Screen>
      <TopBar title="Edit Profile" titleColor={palette.dark} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {profileFields.slice(0, 7).map((field) => buildField(field))}
        <AppText variant="titleMedium" style={[boldText, styles.heading]}>
          Pickup Location (GPS)
        </AppText>
        <View style={styles.row}>
          {buildField(latitudeField, styles.half)}
          {buildField(longitudeField, styles.half)}
        </View>
        <TextButton
          outlined
          icon="my-location"
          busy={isLocating}
          onPress={getCurrentLocation}
          style={styles.locationButton}
        >
          📍 Auto-Detect Current Location
        </TextButton>
        <PrimaryButton busy={isSaving} onPress={saveProfile} style={styles.saveButton}>
          Save Changes
        </PrimaryButton>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  half: { flex: 1 },
  heading: { marginTop: 8 },
  row: { flexDirection: 'row', gap: 12 },
  locationButton: { alignSelf: 'stretch', borderRadius: 16, borderColor: palette.indigo },
  saveButton: { marginTop: 8 },
});
