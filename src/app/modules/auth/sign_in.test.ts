// The two sign-ins as the start and the onboarding use them, and the binding's choice between
// them; the screens' use of each is in the controllers' tests.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '#platform/state/registry.ts';
import { chosenSignIn } from '#app/bindings/chosen_sign_in.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { type SessionScreens, SessionService } from '#app/core/services/session_service.ts';
import { startScreenKey } from '#app/core/start/start_screen.ts';
import { BackendSignIn, LocalSignIn, type SignIn } from './sign_in.ts';

/** A page's localStorage, holding `stored` under the start flag's key. */
function storageWith(stored: string | null): Map<string, string> {
  // Null stands for a first start: the map begins empty, with no entry under the key.
  const saved = new Map<string, string>(stored === null ? [] : [[startScreenKey, stored]]);
  vi.stubGlobal('localStorage', {
    // Map.get gives undefined for a missing key where the real getItem gives null, hence the
    // fallback.
    getItem: (key: string) => saved.get(key) ?? null,
    setItem: (key: string, value: string) => void saved.set(key, value),
  });
  // The test keeps the map so that it can read the flag back after the sign-in has written it.
  return saved;
}

/** The start opens no screen of the session's. */
const noScreens: SessionScreens = {
  signInRoute: '/AuthPage',
  signedInRoute: '/PostsPage',
  signInAfresh: () => {},
  signedIn: () => {},
};
/**
 * Factories rather than instances, so each case builds its sign-in after its own storage is in
 * place.
 */
const local = (): SignIn => new LocalSignIn();
const backend = (): SignIn =>
  new BackendSignIn(
    () => {
      // Makes the case fail if startScreen or onboardingDone ever reaches for the repository.
      throw new Error('the start asks the backend nothing');
    },
    () => new SessionService(noScreens),
  );

// The columns are the case name, the factory, the flag stored beforehand, the screen opened and
// the flag left afterwards. LocalSignIn neither reads nor writes the flag, so a stored 'session'
// still opens the onboarding and survives it. With the backend, finishing the onboarding turns no
// flag into 'signIn' but must leave 'session' alone, or a signed-in person would lose their place.
describe('where a start opens, and what "Get Started" changes', () => {
  it.each<[string, () => SignIn, string | null, string, string | null]>([
    ['local, first start', local, null, 'onboarding', null],
    ['local, a flag from another mode', local, 'session', 'onboarding', 'session'],
    ['backend, first start', backend, null, 'onboarding', 'signIn'],
    ['backend, onboarding seen', backend, 'signIn', 'signIn', 'signIn'],
    ['backend, signed in', backend, 'session', 'session', 'session'],
  ])('%s: opens %s', (_case, make, stored, opens, afterDone) => {
    const saved = storageWith(stored);
    const signIn = make();
    // Asked before onboardingDone, which may change the flag this answer depends on.
    expect(signIn.startScreen()).toBe(opens);
    signIn.onboardingDone();
    expect(saved.get(startScreenKey) ?? null).toBe(afterDone);
  });

  it('sends nothing locally, and every step answers at once', () => {
    const signIn = local();
    const signal = new AbortController().signal;
    // Compared without await on purpose: a promise would not equal false, so this also proves the
    // answer is synchronous.
    expect(signIn.sendCode('9123456780', signal)).toBe(false);
    expect(signIn.verifyCode('9123456780', '123456', signal)).toEqual({
      kind: 'register',
      ticket: null,
    });
    expect(signIn.register('Asha', '9123456780', null, signal)).toBe(false);
  });
});

describe('the sign-in the binding chooses', () => {
  // A sign-in kept from an earlier case would otherwise answer for the next mode.
  beforeEach(() => registry.reset());

  it.each([
    ['SIGN_IN=backend', BackendSignIn],
    ['SIGN_IN=local', LocalSignIn],
    ['', LocalSignIn],
  ])('"%s" signs in with %o, the same one at every call', async (line, kind) => {
    await envConfig.load(async () => `BASE_URL=http://127.0.0.1:9\n${line}\n`);
    const chosen = chosenSignIn();
    expect(chosen).toBeInstanceOf(kind);
    // Identity matters, not just the class: callers must share one instance.
    expect(chosenSignIn()).toBe(chosen);
  });

  it('stops the start on a mode it does not know', async () => {
    await envConfig.load(async () => 'BASE_URL=http://127.0.0.1:9\nSIGN_IN=remote\n');
    // Loading accepts the unknown mode; the refusal comes when the sign-in is chosen, so only that
    // call is wrapped.
    expect(() => chosenSignIn()).toThrow('SIGN_IN in .env must be "local" or "backend"');
  });
});
