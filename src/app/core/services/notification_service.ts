import { navigation, UnknownRouteError } from '#platform/navigation/index.ts';
import type { RouteName } from '#platform/navigation/route_table.ts';
import type {
  NotificationChannel,
  NotificationFacility,
  NotificationTapReport,
} from '#platform/notifications/local_notifications.ts';
import { t } from '#app/core/texts/texts.ts';

/** The one channel, named in the language shown when the app sets it up. */
export const defaultChannel = (): NotificationChannel => ({
  id: 'default_channel',
  name: t('notifications.channel'),
  description: t('notifications.channelDescription'),
  showBadge: true,
  importance: 5,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 5,
  channelAction: 0,
});

/**
 * Prepares local notifications at every start: the default icon and the tap handler, the
 * permission request (not waited for) and the one channel where Android has channels. A tapped notification with a payload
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
    // Android before 8.0 answers "unsupported": its notifications need no channel.
    await this.localNotifications.createChannel(defaultChannel());
    return this;
  }

  /**
   * Opens the payload's route. A payload that names no route, or is not text, comes from outside
   * the app's control (an old notification, another sender): it is ignored with a warning.
   */
  private static _onNotificationTap(report: NotificationTapReport): void {
    const { payload } = report;
    if (payload === undefined || payload === null) return;
    if (typeof payload !== 'string') {
      console.warn('A tapped notification carries a payload that is not a route name; ignored.');
      return;
    }
    try {
      // A name from outside the code: the push checks it, and an unknown one throws.
      navigation.pushNamed(payload as RouteName);
    } catch (error) {
      if (!(error instanceof UnknownRouteError)) throw error;
      console.warn(`A tapped notification names no known route (${error.message}); ignored.`);
    }
  }
}
