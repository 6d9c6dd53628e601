import { useEffect, useState } from 'react';
import { Pressable, Switch, View } from 'react-native';

import {
  alertSwitches,
  approachDistances,
  deviceStep,
  switchShownOn,
  type AlertSwitch,
} from '@/screens/alert-settings';
import { deniedHelp, pushDevice } from '@/platform/push-device';
import { problemText, type ApiResult } from '@/services/api-requests';
import type { AlertSettings } from '@/services/parent-api';
import { useParentApi } from '@/state/session';
import { problemOf } from '@/state/queries/problem';
import {
  useAlertSettingsQuery,
  useSaveAlertSettingsMutation,
} from '@/state/queries/alert-settings';
import { makeStyles, useRoles } from '@/theme/theme-provider';
import { boldText } from '@/theme/theme';
import { radius, spacing, touchTarget } from '@/theme/tokens';
import { BusyIndicator } from '@/ui/busy-indicator';
import { Icon } from '@/ui/icon';
import { AppCard, AppText, TextButton } from '@/ui/controls';
import { useMessageBar } from '@/ui/message-bar';
import { switchColors } from '@/ui/switch-colors';

/**
 * The parent's alert switches and the van's distance, for any screen that shows them
 * (the Alerts screen, an account screen). Turning one on asks for the device's permission
 * then, never before; a refusal says how to allow it and leaves the switch off.
 */
export function AlertSettingsSection() {
  const styles = useStyles();
  const roles = useRoles();
  const api = useParentApi();
  const showMessage = useMessageBar();
  const query = useAlertSettingsQuery();
  const save = useSaveAlertSettingsMutation();
  const [subscribed, setSubscribed] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  // The device refused: said under the switches, where it stays to be read and followed.
  const [blocked, setBlocked] = useState(false);

  useEffect(() => {
    let current = true;
    pushDevice.isSubscribed().then(
      (answer) => current && setSubscribed(answer),
      () => current && setSubscribed(false),
    );
    return () => {
      current = false;
    };
  }, []);

  const settings = query.data;
  if (query.isPending || subscribed === null) return <BusyIndicator size="large" />;
  if (!settings) {
    return (
      <View style={styles.failed}>
        <AppText>Could not load the alert settings. {problemText(problemOf(query.error))}</AppText>
        <TextButton onPress={() => void query.refetch()}>Try again</TextButton>
      </View>
    );
  }

  const told = (result: ApiResult<unknown>) => {
    if (result.kind !== 'ok') showMessage(problemText(result));
    return result.kind === 'ok';
  };

  async function subscribeDevice(): Promise<boolean> {
    const key = await api.pushKey();
    if (!told(key) || key.kind !== 'ok') return false;
    const device = await pushDevice.subscribe(key.value);
    setBlocked(device.kind === 'denied');
    if (device.kind === 'denied') return false;
    if (device.kind === 'unsupported') showMessage('This browser cannot show alerts.');
    else if (device.kind === 'failed') showMessage('Could not turn alerts on for this device.');
    if (device.kind !== 'subscribed') return false;
    if (!told(await api.subscribePush(device.subscription))) return false;
    setSubscribed(true);
    return true;
  }

  async function change(key: AlertSwitch, on: boolean) {
    setBusy(true);
    try {
      const step = deviceStep(settings!, key, on, subscribed === true);
      if (step === 'subscribe' && !(await subscribeDevice())) return;
      await save.mutateAsync({ [key]: on }).catch((error: unknown) => {
        showMessage(problemText(problemOf(error)));
        throw error;
      });
      if (step === 'unsubscribe') {
        const endpoint = await pushDevice.unsubscribe();
        setSubscribed(false);
        if (endpoint !== null) told(await api.unsubscribePush(endpoint));
      }
    } catch {
      // Told in the message bar.
    } finally {
      setBusy(false);
    }
  }

  async function pickDistance(metres: number) {
    setBusy(true);
    await save
      .mutateAsync({ approach_metres: metres })
      .catch((error: unknown) => showMessage(problemText(problemOf(error))));
    setBusy(false);
  }

  const shown = (key: AlertSwitch) => switchShownOn(settings, key, subscribed === true);
  const toggle = switchColors(roles);
  return (
    <>
      <AppCard style={styles.card}>
        {alertSwitches.map(({ key, label }) => (
          <View key={key}>
            <View style={styles.row}>
              <AppText variant="bodyLarge" style={styles.label}>
                {label}
              </AppText>
              <Switch
                accessibilityLabel={label}
                value={shown(key)}
                disabled={busy}
                onValueChange={(on) => void change(key, on)}
                // Every colour given: a track left out draws nothing on the web, and the
                // web's own thumb is teal.
                trackColor={{ false: toggle.trackOff, true: toggle.trackOn }}
                ios_backgroundColor={toggle.trackOff}
                thumbColor={shown(key) ? toggle.thumbOn : toggle.thumbOff}
                {...{ activeThumbColor: toggle.thumbOn }}
              />
            </View>
            {key === 'van_approaching' && shown(key) && (
              <DistancePicker settings={settings} disabled={busy} onPick={pickDistance} />
            )}
          </View>
        ))}
      </AppCard>
      {blocked && (
        <View style={styles.blocked} role="alert" accessible accessibilityLiveRegion="polite">
          <Icon name="warning" size={24} color={roles.warning} />
          <AppText style={styles.blockedText}>{deniedHelp}</AppText>
        </View>
      )}
    </>
  );
}

function DistancePicker({
  settings,
  disabled,
  onPick,
}: {
  settings: AlertSettings;
  disabled: boolean;
  onPick: (metres: number) => void;
}) {
  const styles = useStyles();
  return (
    <View role="radiogroup" aria-label="Distance" style={styles.distances}>
      {approachDistances.map(({ metres, label }) => {
        const picked = settings.approach_metres === metres;
        return (
          <Pressable
            key={metres}
            role="radio"
            aria-checked={picked}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => !picked && onPick(metres)}
            style={[styles.distance, picked && styles.picked]}
          >
            <AppText style={[picked && styles.pickedText, picked && boldText]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((roles) => ({
  card: { padding: spacing.lg, gap: spacing.sm },
  failed: { padding: spacing.lg, gap: spacing.md, alignItems: 'flex-start' },
  blocked: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.warning,
  },
  blockedText: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: touchTarget,
    gap: spacing.md,
  },
  label: { flex: 1 },
  distances: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingBottom: spacing.sm },
  distance: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: roles.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picked: { backgroundColor: roles.primary, borderColor: roles.primary },
  pickedText: { color: roles.onPrimary },
}));
