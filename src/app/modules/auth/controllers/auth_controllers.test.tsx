/*
 * Checks the three sign-in controllers over LocalSignIn: when each form counts as valid, which
 * page a press opens, and when timers and inputs are let go. Before each test the clock is faked
 * first, then the registry and navigation are emptied and the controllers registered anew. A test
 * finds a controller, types through its text inputs and reads its observables or the route stack.
 * The release tests push a page before finding a controller, because it closes with the page it
 * was found on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definePage, navigation, pageTransitionMs } from '#platform/navigation/index.ts';
import { registry } from '#platform/state/registry.ts';
import { authRoutes } from '../routes.ts';
import { LocalSignIn } from '../sign_in.ts';
import { AuthController } from './auth_controller.ts';
import { RegisterController } from './register_controller.ts';
import { VerifyOtpController } from './verify_otp_controller.ts';

const Home = definePage('AuthPage', () => null);
const routes = () => navigation.getSnapshot().stack.map((e) => e.routeName);

beforeEach(() => {
  vi.useFakeTimers();
  registry.reset();
  navigation.reset();
  const local = new LocalSignIn();
  registry.registerLazy(AuthController, () => new AuthController(local));
  registry.registerLazy(VerifyOtpController, () => new VerifyOtpController(local));
  registry.registerLazy(RegisterController, () => new RegisterController(local));
  navigation.define(authRoutes);
  navigation.start(() => <Home />);
});

afterEach(() => {
  navigation.reset();
  vi.useRealTimers();
});

describe('AuthController', () => {
  it('stays invalid until the number first changes', () => {
    const auth = registry.find(AuthController);
    const seen = vi.fn();
    auth.isValid.subscribe(seen);
    expect(auth.isValid.value).toBe(false);
    auth.phoneController.setText('1');
    // The first assignment notifies even though it repeats false.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // The trimmed length decides: '   98765432' is eleven characters but trims to eight and fails,
  // while ' 9876543210 ' trims to ten and passes.
  it.each([
    ['', false],
    ['987654321', false],
    ['9876543210', true],
    [' 9876543210 ', true],
    ['   98765432', false],
  ])('"%s" is valid: %s', (text, valid) => {
    const auth = registry.find(AuthController);
    auth.phoneController.setText(text);
    expect(auth.isValid.value).toBe(valid);
  });

  it('opens one code page at once, however often "Send OTP" is pressed, and none while invalid', () => {
    const auth = registry.find(AuthController);
    auth.sendOTP();
    expect(routes()).toEqual(['/']);
    auth.phoneController.setText('9876543210');
    auth.sendOTP();
    auth.sendOTP();
    // Nothing is awaited after the presses, so the page has to open within the call itself.
    expect(routes()).toEqual(['/', '/VerifyOtpPage']);
  });
});

describe('VerifyOtpController', () => {
  it('counts 50, 49, ... 00, and the 51st tick stops the timer', () => {
    const otp = registry.find(VerifyOtpController);
    // Seeded with the starting 50, because onInit has set it before the subscription below can see
    // it.
    const shown: number[] = [otp.secondsLeft.value];
    otp.secondsLeft.subscribe(() => shown.push(otp.secondsLeft.value));
    vi.advanceTimersByTime(1000);
    expect(shown).toEqual([50, 49]);
    vi.advanceTimersByTime(49_000);
    expect(shown.at(-1)).toBe(0);
    // 50 down to 0 is 51 values: the seed and one for each of the 50 ticks so far.
    expect(shown).toHaveLength(51);
    // The interval outlives the 0: the next tick finds nothing left to count and clears it.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(otp.secondsLeft.value).toBe(0);
  });

  // Only the number of characters counts, not whether they are digits, so '12a4b6' passes; seven
  // is as wrong as five.
  it.each([
    ['12345', false],
    ['123456', true],
    ['12a4b6', true],
    [' 123456 ', true],
    ['1234567', false],
  ])('"%s" enables Verify: %s', (text, valid) => {
    const otp = registry.find(VerifyOtpController);
    otp.otpController.setText(text);
    expect(otp.isValid.value).toBe(valid);
  });

  it('opens the registration page at once for a valid code and keeps counting', () => {
    const otp = registry.find(VerifyOtpController);
    otp.verifyOtp();
    expect(routes()).toEqual(['/']);
    otp.otpController.setText('123456');
    otp.verifyOtp();
    expect(routes()).toEqual(['/', '/RegisterPage']);
    vi.advanceTimersByTime(3000);
    // The code controller stays open under the registration page: 50 less three ticks is 47.
    expect(otp.secondsLeft.value).toBe(47);
  });

  it('names no number and sends no new code when none was sent', async () => {
    const otp = registry.find(VerifyOtpController);
    expect(otp.phone).toBeNull();
    // The countdown has ended, so the missing number alone is what stops resend; had it gone
    // through, secondsLeft would be back at 50.
    await vi.advanceTimersByTimeAsync(50_000);
    otp.resend();
    expect(otp.request.busy.value).toBe(false);
    expect(otp.secondsLeft.value).toBe(0);
  });

  it('releases its input and timer when its page is popped, and a later push starts afresh', () => {
    const Verify = definePage('VerifyOtpPage', () => null);
    navigation.push(() => <Verify />);
    const first = registry.find(VerifyOtpController);
    first.otpController.setText('123');
    vi.advanceTimersByTime(5000);
    navigation.pop();
    // A popped page keeps its controller until its transition has ended.
    expect(first.closed).toBe(false);
    vi.advanceTimersByTime(pageTransitionMs);
    expect(first.closed).toBe(true);
    expect(first.otpController.isDisposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    navigation.push(() => <Verify />);
    const second = registry.find(VerifyOtpController);
    expect(second).not.toBe(first);
    expect([second.otpController.text, second.secondsLeft.value, second.isValid.value]).toEqual([
      '',
      50,
      false,
    ]);
  });
});

describe('RegisterController', () => {
  // '98765 4321' and the ten Arabic-Indic digits are both ten characters long, so they pass the
  // length check and fail on digitsOnly, which takes 0 to 9 alone.
  it.each([
    ['', '9876543210', false],
    ['   ', '9876543210', false],
    ['Asha', '987654321', false],
    ['Asha', '9876543210', true],
    ['  Asha  ', '9876543210', true],
    ['Asha', '98765 4321', false],
    ['Asha', '٩٨٧٦٥٤٣٢١٠', false],
  ])('name "%s" and number "%s": %s', (name, phone, valid) => {
    const form = registry.find(RegisterController);
    form.phoneController.setText(phone);
    form.nameController.setText(name);
    expect(form.isValid.value).toBe(valid);
    // Validation trims its own copy; the text in the field keeps its spaces.
    expect(form.nameController.text).toBe(name);
  });

  it('asks for the number, and a valid form signs nobody in and goes nowhere', async () => {
    const form = registry.find(RegisterController);
    expect(form.confirmsNumber).toBe(false);
    form.nameController.setText('Asha');
    form.phoneController.setText('9876543210');
    form.register();
    await vi.advanceTimersByTimeAsync(pageTransitionMs);
    expect(routes()).toEqual(['/']);
    expect([form.request.busy.value, form.request.message.value]).toEqual([false, null]);
  });

  it('re-validates both fields on a change of either, in any order', () => {
    const form = registry.find(RegisterController);
    form.nameController.setText('Asha');
    form.phoneController.setText('9876543210');
    expect(form.isValid.value).toBe(true);
    // One listener serves both fields and reads both texts, so emptying the name undoes validity
    // though the number is untouched.
    form.nameController.setText('');
    expect(form.isValid.value).toBe(false);
  });
});

describe('the form controllers, when their page is gone', () => {
  const Form = definePage('FormPage', () => null);
  it.each([
    [
      'AuthController',
      () => registry.find(AuthController),
      (c: AuthController) => [c.phoneController],
    ],
    [
      'RegisterController',
      () => registry.find(RegisterController),
      (c: RegisterController) => [c.nameController, c.phoneController],
    ],
  ] as const)('%s releases its inputs', (_name, find, inputs) => {
    // Pushed before find, so that the controller belongs to this page and closes with it.
    navigation.push(() => <Form />);
    const controller = find();
    navigation.pop();
    vi.advanceTimersByTime(pageTransitionMs);
    expect(controller.closed).toBe(true);
    // The two rows take different controllers, so the call's parameter type is their intersection;
    // 'never' satisfies it.
    expect(inputs(controller as never).map((input) => input.isDisposed)).toEqual(
      inputs(controller as never).map(() => true),
    );
  });
});
