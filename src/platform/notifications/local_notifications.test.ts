/*
 * Checks how a channel is translated for the Capacitor plugin and how the plugin's answer becomes
 * an outcome or a rejection. The plugin is replaced by a mock whose answer each test sets before
 * the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localNotifications, type NotificationChannel } from './local_notifications.ts';

const createChannel = vi.fn<(options: object) => Promise<void>>();

// Vitest hoists this call above the imports, so the arrow looks up `createChannel` only when
// called, once the constant is set.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { createChannel: (options: object) => createChannel(options) },
}));

// Drops the recorded calls and the set answer, so neither reaches the next test.
afterEach(() => createChannel.mockReset());

const channel: NotificationChannel = {
  id: 'news',
  name: 'News',
  description: 'What is new',
  showBadge: true,
  importance: 4,
  bypassDnd: false,
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledColor: { alpha: 255, red: 255, green: 67, blue: 8 },
  audioAttributesUsage: 5,
  channelAction: 0,
};

/** How Capacitor's bridge rejects a call: an Error carrying the platform's code. */
function bridgeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('localNotifications.createChannel', () => {
  it('passes the channel to the plugin and reports it created', async () => {
    createChannel.mockResolvedValue();
    await expect(localNotifications.createChannel(channel)).resolves.toBe('created');
    // Alpha, red, green and blue of 255, 255, 67 and 8 become ff, ff, 43 and 08; the 8 shows the
    // padding to two digits.
    expect(createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'news',
        importance: 4,
        vibration: true,
        lightColor: '#ffff4308',
      }),
    );
  });

  it('reports "unsupported" where the platform answers "not available" (Android 7)', async () => {
    // The code decides the outcome; the message is not looked at.
    createChannel.mockRejectedValue(bridgeError('not available', 'UNAVAILABLE'));
    await expect(localNotifications.createChannel(channel)).resolves.toBe('unsupported');
  });

  it('passes any other failure on', async () => {
    createChannel.mockRejectedValue(bridgeError('Missing name', 'CHANNEL_MISSING_NAME'));
    await expect(localNotifications.createChannel(channel)).rejects.toThrow('Missing name');
  });
});
