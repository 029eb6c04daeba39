import { navigation } from '../../../platform/navigation/index.ts';
import type {
  NotificationChannel,
  NotificationFacility,
  NotificationTapReport,
} from '../../../platform/notifications/local_notifications.ts';

export const defaultChannel: NotificationChannel = {
  id: 'default_channel',
  name: 'General Notifications',
  description: 'App notifications',
  showBadge: true,
  importance: 5,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 5,
  channelAction: 0,
};

/**
 * Prepares local notifications at every start: the default icon and the tap handler, the
 * permission request (not waited for) and the one channel. A tapped notification with a payload
 * opens that route.
 */
export class NotificationService {
  readonly localNotifications: NotificationFacility;

  constructor(localNotifications: NotificationFacility) {
    this.localNotifications = localNotifications;
  }

  async init(): Promise<this> {
    if (!this.localNotifications.isAvailable) return this;
    await this.localNotifications.initialize({ defaultIcon: '@mipmap/ic_launcher' }, (report) =>
      NotificationService._onNotificationTap(report),
    );
    // The answer does not matter: the channel is created either way.
    void this.localNotifications.requestPermission().catch(() => {});
    await this.localNotifications.createChannel(defaultChannel);
    return this;
  }

  /** Opens the payload's route; only "/" names a screen, so any other payload fails to open. */
  static _onNotificationTap(report: NotificationTapReport): void {
    if (report.payload !== undefined) navigation.pushNamed(report.payload);
  }
}
