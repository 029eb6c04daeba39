/*
 * Follows a session from start to end: restored from stored tokens, ended by a cleared store,
 * signed out by the person, or closed. `startWith` builds the real storage service over an
 * in-memory medium and restores a session on it, while the recording screens note where the person
 * is sent. The order of entries in `went` is what the cases compare.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '#platform/navigation/index.ts';
import { registry } from '#platform/state/registry.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { mapMedium } from '#tests/support/map_medium.ts';
import { sessionEndedMessage, type SessionScreens, SessionService } from './session_service.ts';
import { StorageService } from './storage_service.ts';

/** The screens the service is told of, recording where it sends the person. */
function recordingScreens(): SessionScreens & { went: string[] } {
  const went: string[] = [];
  return {
    went,
    signInRoute: '/AuthPage',
    // Records whether a notice came along, which is the only difference between a session that
    // ended and a plain sign-out.
    signInAfresh: (notice) => went.push(notice === undefined ? 'sign-in' : `sign-in: ${notice}`),
    signedIn: () => went.push('signed in'),
  };
}

async function startWith(saved: Record<string, string>) {
  await envConfig.load(async () => 'BASE_URL=http://127.0.0.1:9\nSIGN_IN=backend\n');
  const medium = mapMedium(saved);
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(medium)).init(),
  );
  const screens = recordingScreens();
  const session = registry.register(new SessionService(screens), { permanent: true });
  // Must follow the storage registration: `restore` reads `StorageService.token`, which throws
  // while no storage service is registered.
  session.restore();
  return { screens, session, medium };
}

beforeEach(() => {
  registry.reset();
  navigation.reset();
});

afterEach(() => registry.reset());

describe('SessionService', () => {
  it.each([
    ['stored tokens', { access_token: 'a', refresh_token: 'r' }, ['signed in']],
    ['no tokens', {}, []],
  ])('at start with %s, opens %j', async (_case, saved, went) => {
    // With no tokens nothing opens, because the sign-in screen is shown at start only when the
    // current route is the starting page, and navigation was just reset.
    const { screens } = await startWith(saved);
    expect(screens.went).toEqual(went);
  });

  it('sends the person to sign in, saying why, when the store is cleared under a session', async () => {
    const { screens } = await startWith({ access_token: 'a', refresh_token: 'r' });
    // As a refused refresh does: the tokens are cleared wherever that was decided.
    await StorageService.clear();
    expect(screens.went).toEqual(['signed in', `sign-in: ${sessionEndedMessage}`]);
  });

  it('signs out to a sign-in screen that says nothing of an ended session', async () => {
    const { screens, session, medium } = await startWith({ access_token: 'a', refresh_token: 'r' });
    await session.signOut();
    // `signOut` clears the store too, but its flag makes the clear listener return early, so there
    // is one 'sign-in' entry, without the notice, instead of two.
    expect(screens.went).toEqual(['signed in', 'sign-in']);
    expect(medium.saved.size).toBe(0);
  });

  it('hears nothing once closed', async () => {
    const { screens, session } = await startWith({ access_token: 'a' });
    // Removes the session's listener from the static set in `StorageService`; the clear below
    // still empties the store but no longer reaches this session.
    session.onClose();
    await StorageService.clear();
    expect(screens.went).toEqual(['signed in']);
  });
});
