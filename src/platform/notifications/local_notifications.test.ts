import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultChannel } from '#app/core/services/notification_service.ts';
import { localNotifications } from './local_notifications.ts';

const createChannel = vi.fn<(options: object) => Promise<void>>();

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { createChannel: (options: object) => createChannel(options) },
}));

afterEach(() => createChannel.mockReset());

/** How Capacitor's bridge rejects a call: an Error carrying the platform's code. */
function bridgeError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('localNotifications.createChannel', () => {
  it('passes the channel to the plugin and reports it created', async () => {
    createChannel.mockResolvedValue();
    await expect(localNotifications.createChannel(defaultChannel)).resolves.toBe('created');
    expect(createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'default_channel', importance: 5, vibration: true }),
    );
  });

  it('reports "unsupported" where the platform answers "not available" (Android 7)', async () => {
    createChannel.mockRejectedValue(bridgeError('not available', 'UNAVAILABLE'));
    await expect(localNotifications.createChannel(defaultChannel)).resolves.toBe('unsupported');
  });

  it('passes any other failure on', async () => {
    createChannel.mockRejectedValue(bridgeError('Missing name', 'CHANNEL_MISSING_NAME'));
    await expect(localNotifications.createChannel(defaultChannel)).rejects.toThrow('Missing name');
  });
});
