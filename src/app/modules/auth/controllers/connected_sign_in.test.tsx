// The three sign-in controllers against the backend: a repository that records what is asked
// and answers as the test says, fake timers for the countdown and the ticket's lifetime.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '#platform/http/index.ts';
import { definePage, navigation, pageTransitionMs } from '#platform/navigation/index.ts';
import { registry } from '#platform/state/registry.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { ApiException } from '#app/core/network/api_exceptions.ts';
import { SignInRepository, type Verified } from '#app/data/repositories/sign_in_repository.ts';
import { postsRoutes } from '#app/modules/posts/routes.ts';
import { authRoutes } from '../routes.ts';
import { BackendSignIn } from '../sign_in.ts';
import { AuthController } from './auth_controller.ts';
import { RegisterController } from './register_controller.ts';
import { VerifyOtpController } from './verify_otp_controller.ts';

/** What the backend is asked, in order, and what it answers next. */
class RecordingSignIn extends SignInRepository {
  /**
   * One line per call, shaped like 'register Asha 9123456780 t1'; the tests compare these strings,
   * so rewording an override means changing them too.
   */
  readonly asked: string[] = [];
  verified: Verified = { kind: 'newNumber', ticket: 't1', expiresAt: null };
  /**
   * While set, a call is still recorded and then rejects with this text; null lets it answer.
   */
  failure: string | null = null;

  constructor() {
    // The three overrides below answer for themselves and do not touch the client; the callback
    // throws so that a need for a session shows as an error.
    super(new HttpClient({ baseUrl: 'http://127.0.0.1:9' }), () => {
      throw new Error('this stand-in keeps no session');
    });
  }

  private async _answer<T>(call: string, value: T): Promise<T> {
    // Recorded before the failure is thrown, so a refused attempt is in the list as well. The
    // method is async, so the failure reaches the caller as a rejection.
    this.asked.push(call);
    if (this.failure !== null) throw new ApiException(this.failure);
    return value;
  }

  override requestCode(phone: string): Promise<void> {
    return this._answer(`code ${phone}`, undefined);
  }

  override verifyCode(phone: string, code: string): Promise<Verified> {
    return this._answer(`verify ${phone} ${code}`, this.verified);
  }

  override register(name: string, phone: string, ticket: string): Promise<void> {
    return this._answer(`register ${name} ${phone} ${ticket}`, undefined);
  }
}

const Home = definePage('OnboardingPage', () => null);

let backend: RecordingSignIn;
const routes = () => navigation.getSnapshot().stack.map((e) => e.routeName);
/** Lets the answers' promises settle and every transition end. */
const settle = async () => {
  // The async form also runs promise callbacks, without which an answered request would not have
  // opened its page yet.
  await vi.advanceTimersByTimeAsync(pageTransitionMs);
};

beforeEach(async () => {
  vi.useFakeTimers();
  await envConfig.load(async () => 'BASE_URL=http://127.0.0.1:9\nSIGN_IN=backend\n');
  registry.reset();
  navigation.reset();
  backend = new RecordingSignIn();
  // The first function reads the variable when called; the second throws, so a sign-in that
  // reaches for onboarding is noticed.
  const signIn = new BackendSignIn(
    () => backend,
    () => {
      throw new Error('no onboarding here');
    },
  );
  registry.registerLazy(AuthController, () => new AuthController(signIn));
  registry.registerLazy(VerifyOtpController, () => new VerifyOtpController(signIn));
  registry.registerLazy(RegisterController, () => new RegisterController(signIn));
  navigation.define(authRoutes);
  // Signing in lands on /PostsPage, so its routes are needed besides the sign-in ones.
  navigation.define(postsRoutes);
  navigation.start(() => <Home />);
  // Replaces the start page, so each test begins with /AuthPage alone in the stack, and popTo has
  // that page to return to.
  navigation.replaceAllNamed('/AuthPage');
  await settle();
});

afterEach(() => {
  navigation.reset();
  vi.useRealTimers();
});

/** From the sign-in screen to the code screen for `phone`. */
async function toCodeScreen(phone = '9123456780'): Promise<VerifyOtpController> {
  const auth = registry.find(AuthController);
  auth.phoneController.setText(phone);
  auth.sendOTP();
  await settle();
  // Found after settling: onInit reads the number and codeSent from the route, which are there
  // once the page has been pushed.
  return registry.find(VerifyOtpController);
}

/** A new number's code verified, its ticket held for `lifetimeMs`, and back from registration. */
async function backFromRegistration(
  lifetimeMs: number | null = 600_000,
): Promise<VerifyOtpController> {
  // A moment on the faked clock, which Date.now follows, so advancing the timers also ages the
  // ticket; null leaves it without an end.
  const expiresAt = lifetimeMs === null ? null : Date.now() + lifetimeMs;
  backend.verified = { kind: 'newNumber', ticket: 't1', expiresAt };
  const otp = await toCodeScreen();
  otp.otpController.setText('123456');
  otp.verifyOtp();
  await settle();
  // Just the registration page goes: the code screen's controller stays open and keeps the ticket.
  // The pop's transition is left running, for the caller to settle if it matters.
  navigation.pop();
  return otp;
}

describe('signing in against the backend', () => {
  it('asks for a code for the typed number and opens the code screen only once it is sent', async () => {
    backend.failure = 'No internet connection';
    const auth = registry.find(AuthController);
    auth.phoneController.setText('9123456780');
    auth.sendOTP();
    await settle();
    // The success callback is what pushes the code screen, so a rejected request leaves the stack
    // alone and its text goes to message.
    expect(routes()).toEqual(['/AuthPage']);
    expect(auth.request.message.value).toBe('No internet connection');
    backend.failure = null;
    auth.sendOTP();
    await settle();
    expect(routes()).toEqual(['/AuthPage', '/VerifyOtpPage']);
    expect(registry.find(VerifyOtpController).phone).toBe('9123456780');
    expect(backend.asked).toEqual(['code 9123456780', 'code 9123456780']);
  });

  // 'signedIn' replaces the whole stack with the posts page; 'newNumber' pushes registration on
  // top, leaving the code screen under it.
  it.each<[Verified, string[]]>([
    [{ kind: 'signedIn' }, ['/PostsPage']],
    [
      { kind: 'newNumber', ticket: 't1', expiresAt: null },
      ['/AuthPage', '/VerifyOtpPage', '/RegisterPage'],
    ],
  ])('a verified code (%j) opens %j', async (verified, after) => {
    backend.verified = verified;
    const otp = await toCodeScreen();
    otp.otpController.setText('123456');
    otp.verifyOtp();
    await settle();
    expect(routes()).toEqual(after);
    expect(backend.asked.at(-1)).toBe('verify 9123456780 123456');
  });

  it.each([
    ['held for ten minutes', 600_000],
    ['with no lifetime', null],
  ])(
    'uses a code once: back from registration, "Verify" opens it again with the ticket %s',
    async (_case, lifetimeMs) => {
      const otp = await backFromRegistration(lifetimeMs);
      await settle();
      // verifyOtp finds the held ticket and pushes registration directly, asking no second
      // 'verify'; a null expiresAt skips the clock check.
      otp.verifyOtp();
      await settle();
      expect(routes()).toEqual(['/AuthPage', '/VerifyOtpPage', '/RegisterPage']);
      expect(backend.asked.filter((a) => a.startsWith('verify'))).toHaveLength(1);
      registry.find(RegisterController).nameController.setText('Asha');
      registry.find(RegisterController).register();
      await settle();
      // The ticket has gone from the code screen's controller through the route parameters to the
      // form, still t1.
      expect(backend.asked.at(-1)).toBe('register Asha 9123456780 t1');
    },
  );

  it('says a new code is needed once the held ticket has run out, and asks nothing', async () => {
    const otp = await backFromRegistration();
    // The lifetime began before the code was even requested, so after this wait Date.now() is at
    // least expiresAt, and the strict less-than check fails.
    await vi.advanceTimersByTimeAsync(600_000);
    otp.verifyOtp();
    // Read without settling: the notice is set in the call itself, with no request.
    expect(otp.request.message.value).toBe('This sign-up has expired. Ask for a new code.');
    expect(routes()).toEqual(['/AuthPage', '/VerifyOtpPage']);
    expect(backend.asked.filter((a) => a.startsWith('verify'))).toHaveLength(1);
  });

  it('restarts the countdown from 50 on "Resend", a second a step, once it has ended', async () => {
    const otp = await toCodeScreen();
    otp.resend();
    expect(backend.asked).toEqual(['code 9123456780']);
    await vi.advanceTimersByTimeAsync(50_000);
    expect(otp.secondsLeft.value).toBe(0);
    // The old code is spent: the field is emptied and takes the focus "Resend" loses.
    otp.otpController.setText('1234');
    const focus = vi.fn();
    otp.otpController.onFocusRequest(focus);
    otp.resend();
    // The field is emptied when the new code has been sent, not when it is asked for, so a failed
    // resend would keep what was typed.
    expect([otp.otpController.text, focus.mock.calls.length]).toEqual(['1234', 0]);
    // Moves no time but lets the promise callbacks run, so the new countdown is read at exactly
    // 50.
    await vi.advanceTimersByTimeAsync(0);
    expect([otp.otpController.text, focus.mock.calls.length]).toEqual(['', 1]);
    const shown = [otp.secondsLeft.value];
    for (let second = 0; second < 3; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(otp.secondsLeft.value);
    }
    // One interval gives steps of one. startTimer clears the earlier interval, which may still be
    // waiting for its last tick; left running beside the new one, it would take off seconds too.
    expect(shown).toEqual([50, 49, 48, 47]);
    expect(backend.asked).toEqual(['code 9123456780', 'code 9123456780']);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('"Change number" returns to the sign-in screen with the number kept and its field asked to focus', async () => {
    const otp = await toCodeScreen('9123456780');
    const auth = registry.find(AuthController);
    const focus = vi.fn();
    auth.phoneController.onFocusRequest(focus);
    otp.changeNumber();
    await settle();
    expect(routes()).toEqual(['/AuthPage']);
    // Start and end are both 10, the length of the number: a caret at the end with nothing
    // selected.
    expect(auth.phoneController.value).toEqual({
      text: '9123456780',
      selectionStart: 10,
      selectionEnd: 10,
    });
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it("takes a new number's code from its own screen: the old screen's ticket is not used", async () => {
    const first = await backFromRegistration();
    // Takes the code screen off the stack, and its controller, the one holding t1, goes with it.
    first.changeNumber();
    await settle();
    const auth = registry.find(AuthController);
    auth.phoneController.setText('9000000001');
    auth.sendOTP();
    await settle();
    backend.verified = { kind: 'newNumber', ticket: 't2', expiresAt: null };
    const second = registry.find(VerifyOtpController);
    expect([second === first, second.phone]).toEqual([false, '9000000001']);
    second.otpController.setText('654321');
    second.verifyOtp();
    await settle();
    const form = registry.find(RegisterController);
    expect([form.confirmsNumber, form.phoneController.text]).toEqual([true, '9000000001']);
    form.nameController.setText('Ravi');
    form.register();
    await settle();
    // The 'verify' entry shows that the new controller started without a ticket; a carried-over t1
    // would have skipped it.
    expect(backend.asked.slice(-2)).toEqual([
      'verify 9000000001 654321',
      'register Ravi 9000000001 t2',
    ]);
    expect(routes()).toEqual(['/PostsPage']);
  });

  it('sends the number and the name without the spaces around them', async () => {
    // Trimmed in sendOTP, and it is that trimmed number the route carries on to the code and
    // registration screens.
    const otp = await toCodeScreen(' 9123456780 ');
    otp.otpController.setText(' 123456 ');
    otp.verifyOtp();
    await settle();
    const form = registry.find(RegisterController);
    form.nameController.setText('  Asha ');
    form.register();
    await settle();
    expect(backend.asked).toEqual([
      'code 9123456780',
      'verify 9123456780 123456',
      'register Asha 9123456780 t1',
    ]);
  });

  it('says the notice the sign-in screen was opened with, and a later one says nothing', async () => {
    navigation.replaceAllNamed('/AuthPage', { notice: 'session.ended' });
    await settle();
    expect(registry.find(AuthController).request.message.value).toBe(
      'Your session has ended. Sign in again.',
    );
    navigation.replaceAllNamed('/AuthPage');
    await settle();
    expect(registry.find(AuthController).request.message.value).toBeNull();
  });

  it('"Change number" goes back to the number on the sign-in screen, its field asked to take focus', async () => {
    const auth = registry.find(AuthController);
    const focusAsked = vi.fn();
    auth.phoneController.onFocusRequest(focusAsked);
    const otp = await toCodeScreen('9123456780');
    otp.changeNumber();
    await settle();
    expect(routes()).toEqual(['/AuthPage']);
    // The same controller as before: the number reached it through watchRouteParams, not through
    // onInit.
    expect(registry.find(AuthController)).toBe(auth);
    expect([auth.phoneController.text, focusAsked.mock.calls.length]).toEqual(['9123456780', 1]);
    // Without a sign-in screen under it (a start that resumed on the code screen), a fresh one.
    navigation.replaceAllNamed('/VerifyOtpPage', { phone: '9000000001', codeSent: true });
    await settle();
    // No /AuthPage lies below, so popTo opens one, and its new controller takes the number from
    // routeParams in onInit.
    registry.find(VerifyOtpController).changeNumber();
    await settle();
    expect(routes()).toEqual(['/AuthPage']);
    expect(registry.find(AuthController).phoneController.text).toBe('9000000001');
  });

  it('keeps "Register" off until the name is there, and sends nothing meanwhile', async () => {
    const otp = await toCodeScreen();
    otp.otpController.setText('123456');
    otp.verifyOtp();
    await settle();
    const form = registry.find(RegisterController);
    // The number is already filled in, so the missing name is what keeps this false; three spaces
    // trim to nothing and count as missing too.
    expect(form.isValid.value).toBe(false);
    form.register();
    form.nameController.setText('   ');
    expect(form.isValid.value).toBe(false);
    form.nameController.setText('Asha');
    expect(form.isValid.value).toBe(true);
    expect(backend.asked.some((a) => a.startsWith('register'))).toBe(false);
  });
});
