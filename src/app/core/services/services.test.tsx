/*
 * Runs StorageService over an in-memory medium and NotificationService over a facility that
 * records its calls, so neither needs a real device. The storage tests go through the shared
 * registry, as the class-level operations do, and play another tab by editing the medium's map and
 * then calling sync(). StorageService keeps its listeners in static sets, apart from the
 * registered instance, so a listener can outlive its test; each test therefore collects into an
 * array or mock of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, navigation } from '#platform/navigation/index.ts';
import type {
  ChannelOutcome,
  NotificationChannel,
  NotificationFacility,
} from '#platform/notifications/local_notifications.ts';
import { NotRegisteredError, registry } from '#platform/state/registry.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { eventually } from '#tests/support/eventually.ts';
import { mapMedium } from '#tests/support/map_medium.ts';
import { NotificationService } from './notification_service.ts';
import { StorageService } from './storage_service.ts';

// The class-level operations look the service up on every call, so a registration left by one test
// would be found by the next; the first test below needs there to be none.
beforeEach(() => registry.reset());

describe('StorageService', () => {
  // The getters throw at once, so they are wrapped in functions; setToken and clear are async,
  // which turns the same throw into a rejected promise.
  it('fails every class-level operation with the registry error before it is registered', async () => {
    expect(() => StorageService.token).toThrow(NotRegisteredError);
    expect(() => StorageService.refreshToken).toThrow(NotRegisteredError);
    await expect(StorageService.setToken('x')).rejects.toThrow(NotRegisteredError);
    await expect(StorageService.clear()).rejects.toThrow(NotRegisteredError);
  });

  it('reads nothing on a first start, and a token right after setting it', async () => {
    const medium = mapMedium();
    await registry.registerAsync(StorageService, () =>
      new StorageService(() => openStoreOn(medium)).init(),
    );
    expect([StorageService.token, StorageService.refreshToken]).toEqual([undefined, undefined]);
    // Not awaited yet: the next line must find the token while the write to the device may still
    // be under way. Awaiting here would no longer prove that.
    const written = StorageService.setToken('t1');
    expect(StorageService.token).toBe('t1');
    await written;
    expect(medium.saved.get('access_token')).toBe('t1');
  });

  it('clears every key of the store, not only the tokens', async () => {
    // The key `other` tells emptying the store from removing the two tokens, which would leave a
    // size of 1.
    const medium = mapMedium({ access_token: 'a', refresh_token: 'r', other: 'o' });
    await registry.registerAsync(StorageService, () =>
      new StorageService(() => openStoreOn(medium)).init(),
    );
    await StorageService.clear();
    expect(medium.saved.size).toBe(0);
    expect(StorageService.refreshToken).toBeUndefined();
  });

  // What another tab leaves on the device, and what this tab is told of it.
  it.each([
    ['clears the store', {}, ['cleared'], undefined],
    ['removes the refresh token', { access_token: 'a' }, ['cleared'], undefined],
    ['removes the access token', { refresh_token: 'r' }, [], 'r'],
    ['signs in afresh', { access_token: 'a', refresh_token: 'r', other: 'o' }, [], 'r'],
  ])(
    'when another tab %s, ends the session only without its refresh token',
    async (_case, left, heard, refresh) => {
      // A row holds what the other tab leaves, what this tab's listener hears and the refresh
      // token read afterwards. With { access_token: 'a' } left, refresh_token counts as removed,
      // init's handler runs endSession, and the lone access token goes too.
      const medium = mapMedium({ access_token: 'a', refresh_token: 'r', other: 'o' });
      await registry.registerAsync(StorageService, () =>
        new StorageService(() => openStoreOn(medium)).init(),
      );
      const told: string[] = [];
      StorageService.onClear(() => told.push('cleared'));
      // Editing the map goes round the store, which learns of the change when sync() reads the
      // device again.
      medium.saved.clear();
      for (const [key, value] of Object.entries(left)) medium.saved.set(key, value);
      await StorageService.sync();
      // endSession is started in the background, so sync() may resolve before the listener has
      // been told.
      await eventually(() => expect(told).toEqual(heard));
      expect(StorageService.refreshToken).toBe(refresh);
      // An ended session leaves nothing of itself on the device either.
      expect(medium.saved.size === 0).toBe(heard.length > 0);
    },
  );

  it('hears a session begun in another tab, not another key written there', async () => {
    const medium = mapMedium({ access_token: 'a' });
    await registry.registerAsync(StorageService, () =>
      new StorageService(() => openStoreOn(medium)).init(),
    );
    const begun = vi.fn();
    StorageService.onSessionElsewhere(begun);
    // A changed access token and a new unrelated key: the handler for added keys looks for
    // refresh_token alone, so neither counts as a session.
    medium.saved.set('access_token', 'a2');
    medium.saved.set('other', 'o');
    await StorageService.sync();
    expect(begun).not.toHaveBeenCalled();
    medium.saved.set('refresh_token', 'r');
    await StorageService.sync();
    expect(begun).toHaveBeenCalledTimes(1);
  });

  it('stays unregistered when its store fails to open', async () => {
    // init awaits the opener before anything else, so this rejection passes through init to
    // registerAsync and no service without a store is registered.
    const failing = () => Promise.reject(new Error('no storage'));
    await expect(
      registry.registerAsync(StorageService, () => new StorageService(failing).init()),
    ).rejects.toThrow('no storage');
    expect(registry.isRegistered(StorageService)).toBe(false);
  });
});

/** A notification facility that records what it is asked; `channels` is what Android answers. */
function recordingFacility(available = true, channelOutcome: ChannelOutcome = 'created') {
  // One list shared by the three methods, so that a test can check their order too.
  const calls: string[] = [];
  const channels: NotificationChannel[] = [];
  let onTap: Parameters<NotificationFacility['initialize']>[1] | undefined;
  // Filled in when requestPermission runs; calling grant before that fails, as there is no
  // resolver yet.
  let grant!: (granted: boolean) => void;
  const facility: NotificationFacility = {
    isAvailable: available,
    async initialize(settings, tap) {
      calls.push(`initialize ${settings.defaultIcon}`);
      onTap = tap;
    },
    requestPermission() {
      calls.push('requestPermission');
      // Stays pending until the test answers, so an init that waited for it would never reach
      // createChannel.
      return new Promise((resolve) => (grant = resolve));
    },
    async createChannel(channel) {
      calls.push('createChannel');
      channels.push(channel);
      return channelOutcome;
    },
  };
  // `tap` and `grant` are functions because their variables are set later: returning onTap itself
  // would hand out the undefined it holds now.
  return { facility, calls, channels, tap: () => onTap, grant: (g: boolean) => grant(g) };
}

describe('NotificationService', () => {
  afterEach(() => navigation.reset());

  it('initialises, asks for permission without waiting, then creates the channel', async () => {
    const device = recordingFacility();
    const service = await new NotificationService(device.facility).init();
    expect(service).toBeInstanceOf(NotificationService);
    expect(device.calls).toEqual([
      'initialize @mipmap/ic_launcher',
      'requestPermission',
      'createChannel',
    ]);
    expect(device.channels).toEqual([
      {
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
      },
    ]);
    // Settles the request left pending; init has already finished without the answer.
    device.grant(false);
  });

  it('does nothing where the device has no notification service', async () => {
    const device = recordingFacility(false);
    await new NotificationService(device.facility).init();
    expect(device.calls).toEqual([]);
  });

  it('registers below Android 8, where the device has no channels to create', async () => {
    // 'unsupported' is a resolved answer, not a rejection, and init does not look at it, so the
    // registration goes through.
    const device = recordingFacility(true, 'unsupported');
    await registry.registerAsync(NotificationService, () =>
      new NotificationService(device.facility).init(),
    );
    expect(registry.isRegistered(NotificationService)).toBe(true);
    device.grant(false);
  });

  it('fails its registration when creating the channel fails', async () => {
    const device = recordingFacility();
    // init swallows a rejected permission request but awaits the channel without a catch, so this
    // error reaches the registration.
    device.facility.createChannel = () => Promise.reject(new Error('denied'));
    await expect(
      registry.registerAsync(NotificationService, () =>
        new NotificationService(device.facility).init(),
      ),
    ).rejects.toThrow('denied');
    expect(registry.isRegistered(NotificationService)).toBe(false);
  });

  it('opens the route a tapped notification carries, and nothing without one', async () => {
    vi.useFakeTimers();
    const Home = definePage('HomePage', () => null);
    navigation.start(() => <Home />);
    navigation.replaceAll(() => <Home />);
    const device = recordingFacility();
    await new NotificationService(device.facility).init();
    // Without a payload the handler returns before any push, so the stack keeps its one page; the
    // tap with '/' below then makes it two, which shows a push and not a replacement.
    device.tap()?.({ notificationResponseType: 0 });
    expect(navigation.getSnapshot().stack).toHaveLength(1);
    device.tap()?.({ notificationResponseType: 0, payload: '/' });
    expect(navigation.currentRoute).toBe('/');
    expect(navigation.getSnapshot().stack).toHaveLength(2);
    vi.useRealTimers();
  });

  // The outer brackets of a row are its argument list, so [['/']] passes the array ['/'].
  // '/Nowhere' is text and fails inside pushNamed; the other three are stopped earlier, by the
  // check for a string.
  it.each([['/Nowhere'], [42], [{ route: '/' }], [['/']]])(
    'ignores a tap whose payload %j names no route, with one warning',
    async (payload) => {
      const Home = definePage('HomePage', () => null);
      navigation.start(() => <Home />);
      const device = recordingFacility();
      await new NotificationService(device.facility).init();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // The spy is removed even when the expectation fails, so later tests get the real
      // console.warn back.
      try {
        device.tap()?.({ notificationResponseType: 0, payload });
        expect(warn).toHaveBeenCalledTimes(1);
      } finally {
        warn.mockRestore();
      }
      expect(navigation.getSnapshot().stack).toHaveLength(1);
    },
  );
});
