import type { ExceptionCode } from '@capacitor/core';
import { isNativeApp } from '#platform/device/native_app.ts';
import { isObject } from '#platform/lang/is_object.ts';

/** What the app's notification set-up asks of the device. Injectable, so tests can record it. */
export interface NotificationFacility {
  /** Whether the device's notification service is there (on Android, not in a browser). */
  readonly isAvailable: boolean;
  initialize(
    settings: NotificationSettings,
    onTap: (report: NotificationTapReport) => void,
  ): Promise<void>;
  requestPermission(): Promise<unknown>;
  /** Creates or updates the channel; Android before 8.0 has no channels and answers "unsupported". */
  createChannel(channel: NotificationChannel): Promise<ChannelOutcome>;
}

export type ChannelOutcome = 'created' | 'unsupported';

export interface NotificationSettings {
  /** Android resource of the icon for notifications that name none of their own. */
  defaultIcon: string;
}

/** A notification channel, field by field as Android defines it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  groupId?: string;
  showBadge: boolean;
  /** 0 to 5; 5 is Android's highest. */
  importance: 0 | 1 | 2 | 3 | 4 | 5;
  bypassDnd: boolean;
  playSound: boolean;
  sound?: string;
  enableVibration: boolean;
  vibrationPattern?: readonly number[];
  enableLights: boolean;
  ledColor?: { alpha: number; red: number; green: number; blue: number };
  audioAttributesUsage: number;
  channelAction: number;
}

/** What the device tells of a tapped notification. */
export interface NotificationTapReport {
  notificationId?: number;
  actionId?: string;
  input?: string;
  /** The route the notification carries, as the device gave it: not necessarily text. */
  payload?: unknown;
  notificationResponseType: number;
}

// Capacitor's code for a call the platform cannot make, spelled out so that this module needs
// none of Capacitor's code in the first script.
const unavailable: `${ExceptionCode.Unavailable}` = 'UNAVAILABLE';

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/**
 * The device's local notifications through Capacitor's plugin, loaded only inside the Android
 * app. The plugin has no place for some channel fields: the group, the badge, do-not-disturb
 * bypass, the vibration pattern, the audio usage and the channel action are Android's defaults;
 * the sound is the default one unless a sound resource is named. The default icon is not a call
 * either: the plugin reads it from the app's configuration (capacitor.config.ts).
 */
export const localNotifications: NotificationFacility = {
  get isAvailable() {
    return isNativeApp();
  },
  async initialize(_settings, onTap) {
    const notifications = await plugin();
    await notifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as unknown;
      const payload = isObject(extra) ? extra.payload : extra;
      onTap({
        notificationId: action.notification.id,
        actionId: action.actionId,
        input: action.inputValue,
        payload,
        notificationResponseType: action.actionId === 'tap' ? 0 : 1,
      });
    });
  },
  async requestPermission() {
    return (await plugin()).requestPermissions();
  },
  async createChannel(channel) {
    const led = channel.ledColor;
    const notifications = await plugin();
    try {
      await notifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        sound: channel.sound,
        vibration: channel.enableVibration,
        lights: channel.enableLights,
        lightColor: led
          ? `#${[led.alpha, led.red, led.green, led.blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`
          : undefined,
      });
    } catch (error) {
      // Below API 26 the plugin answers every channel call with Capacitor's "not available".
      if (isObject(error) && error.code === unavailable) return 'unsupported';
      throw error;
    }
    return 'created';
  },
};
