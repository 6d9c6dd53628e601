import type { JsonObject } from '@/json/json';

/** What came of asking the device for push alerts. */
export type DeviceSubscription =
  /** The body the backend registers the device with. */
  | { kind: 'subscribed'; subscription: JsonObject }
  /** The parent (or the browser) refused notifications. */
  | { kind: 'denied' }
  /** This browser or phone cannot take push alerts. */
  | { kind: 'unsupported' }
  | { kind: 'failed' };

/** The device's side of push alerts: the browser's Push API, or the phone's push token. */
export interface PushDevice {
  /** Asks for the permission (only now, never at start) and subscribes with the backend's key. */
  subscribe(publicKey: string): Promise<DeviceSubscription>;
  /** Whether the device holds a subscription now (asks nothing). */
  isSubscribed(): Promise<boolean>;
  /** Ends the device's subscription; answers its endpoint for the backend to forget, if any. */
  unsubscribe(): Promise<string | null>;
}

/** How a parent who refused notifications can allow them, on this kind of device. */
export interface DeniedHelp {
  text: string;
}
