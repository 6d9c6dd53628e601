import type { AlertSettings } from '@/services/parent-api';

export type AlertSwitch = 'van_approaching' | 'emergency_notices' | 'all_notices' | 'boarding';

/** The switches in screen order, with their labels. */
export const alertSwitches: readonly { key: AlertSwitch; label: string }[] = [
  { key: 'van_approaching', label: 'Van approaching' },
  { key: 'emergency_notices', label: 'Emergency notices' },
  { key: 'all_notices', label: 'All notices' },
  { key: 'boarding', label: 'Boarding' },
];

/** The distances a parent picks from for "Van approaching". */
export const approachDistances: readonly { metres: number; label: string }[] = [
  { metres: 200, label: '200 m' },
  { metres: 500, label: '500 m' },
  { metres: 1000, label: '1 km' },
  { metres: 2000, label: '2 km' },
];

/** Whether any alert would be sent to this device. */
export function anyAlertOn(settings: Pick<AlertSettings, AlertSwitch>): boolean {
  return alertSwitches.some(({ key }) => settings[key]);
}

/**
 * What turning a switch means for the device: turning one on needs the device subscribed
 * (which asks for the permission) when it is not yet; turning the last one off ends its
 * subscription.
 */
export function deviceStep(
  settings: Pick<AlertSettings, AlertSwitch>,
  key: AlertSwitch,
  on: boolean,
  subscribed: boolean,
): 'subscribe' | 'unsubscribe' | 'none' {
  if (on) return subscribed ? 'none' : 'subscribe';
  const after = { ...settings, [key]: false };
  return subscribed && !anyAlertOn(after) ? 'unsubscribe' : 'none';
}

/**
 * A switch shows on when the parent has the alert on and this device takes alerts: on a
 * device that never subscribed, or whose permission was taken back, nothing arrives.
 */
export function switchShownOn(settings: AlertSettings, key: AlertSwitch, subscribed: boolean) {
  return subscribed && settings[key];
}
