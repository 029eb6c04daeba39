/*
 * Tests SessionService together with the real StorageService, over an encrypted in-memory device,
 * with the screens replaced by a recorder. startWith opens storage, registers the session service
 * and restores it; a test then changes the device as another tab would, or calls the services
 * directly, and reads the recorded list of screens. Changes seen from another tab arrive in the
 * background, so those outcomes are waited for with eventually.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '#platform/navigation/index.ts';
import { registry } from '#platform/state/registry.ts';
import { encryptedMedium } from '#platform/storage/encrypted_medium.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { eventually } from '#tests/support/eventually.ts';
import { mapMedium } from '#tests/support/map_medium.ts';
import { sessionEndedNotice, type SessionScreens, SessionService } from './session_service.ts';
import { StorageService } from './storage_service.ts';

/** The screens the service is told of, recording where it sends the person. */
function recordingScreens(): SessionScreens & { went: string[] } {
  // Recording does not navigate, so the current route never becomes '/AuthPage' here and the guard
  // in _ended against a second sign-in screen does not hide a repeated end.
  const went: string[] = [];
  return {
    went,
    signInRoute: '/AuthPage',
    signedInRoute: '/PostsPage',
    signInAfresh: (notice) => went.push(notice === undefined ? 'sign-in' : `sign-in: ${notice}`),
    signedIn: () => went.push('signed in'),
  };
}

/**
 * The device's pairs as the web app keeps them: sealed, here by a stand-in cipher, so that a
 * value another hand wrote cannot be read; `watchers` hear every change, as other tabs do.
 */
function sealedDevice(saved: Record<string, string>) {
  // Values are sealed but keys stay plain: { access_token: 'a' } is held as 'sealed:a' under
  // access_token, so a test can remove a key by its name.
  const inner = mapMedium(
    Object.fromEntries(Object.entries(saved).map(([key, value]) => [key, `sealed:${value}`])),
  );
  const watchers = new Set<() => void>();
  const cipher = {
    encrypt: async (plain: string) => `sealed:${plain}`,
    decrypt: async (value: string) => {
      // A raw value such as 'x' lacks the prefix and cannot be read, while 'sealed:a' gives back
      // 'a'.
      if (!value.startsWith('sealed:')) throw new Error('not sealed by this key');
      return value.slice('sealed:'.length);
    },
  };
  const medium = encryptedMedium(
    { ...inner, watch: (onChange) => (watchers.add(onChange), () => watchers.delete(onChange)) },
    cipher,
    () => {},
  );
  /** Another tab changes the device: `change` gets its raw pairs. */
  const elsewhere = (change: (raw: Map<string, string>) => void) => {
    // The change comes before the watchers are told, so that they find the new pairs. It bypasses
    // the cipher: a readable value has to be written with its 'sealed:' prefix.
    change(inner.saved);
    for (const watcher of watchers) watcher();
  };
  return { medium, saved: inner.saved, elsewhere };
}

/**
 * `saved` matters only for the default device; a test that passes its own device gives {} here.
 */
async function startWith(saved: Record<string, string>, device = sealedDevice(saved)) {
  await envConfig.load(async () => 'BASE_URL=http://127.0.0.1:9\nSIGN_IN=backend\n');
  const { medium } = device;
  // Storage has to be registered before restore() runs, since that reads hasSession through the
  // registry.
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(medium)).init(),
  );
  const screens = recordingScreens();
  const session = registry.register(new SessionService(screens), { permanent: true });
  session.restore();
  return { screens, session, device };
}

beforeEach(() => {
  registry.reset();
  navigation.reset();
});

afterEach(() => registry.reset());

describe('SessionService', () => {
  // With no tokens and a current route other than the starting page, restore() returns without
  // opening a screen.
  it('at start with nothing stored, opens nothing of its own', async () => {
    const { screens } = await startWith({});
    expect(screens.went).toEqual([]);
  });

  // What is stored, as a start finds it and as another tab leaves it for a tab signed in.
  const ended = `sign-in: ${sessionEndedNotice}`;
  // Each row runs twice, as a start and as a change under a signed-in tab. The refresh token
  // decides: readable, it gives 'signed in' even beside an unreadable access token; missing or
  // unreadable, it gives 'sign-in: session.ended'.
  it.each<[string, (raw: Map<string, string>) => void, string]>([
    ['both tokens', () => {}, 'signed in'],
    ['the access token alone', (raw) => raw.delete('refresh_token'), ended],
    ['the refresh token alone', (raw) => raw.delete('access_token'), 'signed in'],
    ['an unreadable refresh token', (raw) => raw.set('refresh_token', 'x'), ended],
    ['an unreadable access token', (raw) => raw.set('access_token', 'x'), 'signed in'],
  ])('with %s, a start and another tab agree on the screen', async (_case, leave, screen) => {
    const atStart = sealedDevice({ access_token: 'a', refresh_token: 'r' });
    // Nothing watches this device yet, so this merely prepares what the start will find.
    atStart.elsewhere(leave);
    const started = await startWith({}, atStart);
    await eventually(() => expect(started.screens.went.at(-1)).toBe(screen));

    registry.reset();
    const changed = await startWith({ access_token: 'a', refresh_token: 'r' });
    changed.device.elsewhere(leave);
    await StorageService.sync();
    // The last entry is compared because this tab recorded 'signed in' at its own start.
    await eventually(() => expect(changed.screens.went.at(-1)).toBe(screen));
    // An ended session leaves nothing of itself behind, in either case.
    for (const { device } of [started, changed]) {
      // Checks both directions: an ended session empties the device, and a surviving one must
      // leave something there, such as a lone refresh token.
      expect(device.saved.size === 0).toBe(screen === ended);
    }
  });

  it('ends the session, saying so, when another tab took its refresh token and the device refuses the clear', async () => {
    const device = sealedDevice({ access_token: 'a', refresh_token: 'r' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The same device, except that clear rejects. endSession catches that, logs one warning and
    // still tells its listeners, so the sign-in screen comes up and the token reads as undefined.
    const { screens } = await startWith(
      {},
      {
        ...device,
        medium: { ...device.medium, clear: () => Promise.reject(new Error('disk busy')) },
      },
    );
    device.elsewhere((raw) => raw.delete('refresh_token'));
    await StorageService.sync();
    await eventually(() => expect(screens.went.at(-1)).toBe(ended));
    expect(StorageService.token).toBeUndefined();
    expect(warned).toHaveBeenCalledTimes(1);
  });

  it('brings a tab that is signed out to the posts screen once another tab signs in', async () => {
    const { screens, device } = await startWith({});
    // An access token alone is no session, so the tab stays where it is until the refresh token
    // arrives.
    device.elsewhere((raw) => raw.set('access_token', 'sealed:a'));
    await StorageService.sync();
    expect(screens.went).toEqual([]);
    // No sync() follows: telling the watchers has to be enough.
    device.elsewhere((raw) => raw.set('refresh_token', 'sealed:r'));
    await eventually(() => expect(screens.went).toEqual(['signed in']));
  });

  it('sends the person to sign in, saying why, when the store is cleared under a session', async () => {
    const { screens } = await startWith({ access_token: 'a', refresh_token: 'r' });
    // As a refused refresh does: the tokens are cleared wherever that was decided.
    await StorageService.clear();
    expect(screens.went).toEqual(['signed in', `sign-in: ${sessionEndedNotice}`]);
  });

  it('signs out to a sign-in screen that says nothing of an ended session, and hears the next end', async () => {
    const { screens, session, device } = await startWith({ access_token: 'a', refresh_token: 'r' });
    // While signOut clears the store, its flag keeps _ended from adding the notice, so one plain
    // 'sign-in' is recorded. The flag is lowered afterwards, which lets the clear at the end of
    // this test be announced.
    await session.signOut();
    expect(screens.went).toEqual(['signed in', 'sign-in']);
    expect(device.saved.size).toBe(0);
    // Signed in again, elsewhere; that session's end is said here as any other is.
    device.elsewhere((raw) => raw.set('refresh_token', 'sealed:r'));
    await eventually(() => expect(screens.went.at(-1)).toBe('signed in'));
    await StorageService.clear();
    expect(screens.went.at(-1)).toBe(ended);
  });

  it('hears nothing once closed', async () => {
    const { screens, session } = await startWith({ access_token: 'a', refresh_token: 'r' });
    // Closing removes both storage listeners, so the clear that follows finds no one to tell in
    // this service.
    session.onClose();
    await StorageService.clear();
    expect(screens.went).toEqual(['signed in']);
  });
});
