import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { registry } from '#platform/state/registry.ts';
import { codePointCount, TextInput } from '#platform/widgets/text_input.ts';
import { Environment } from '#app/core/config/env_config.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import { SignInRepository } from '#app/data/repositories/sign_in_repository.ts';
import { postsRoutes } from '#app/modules/posts/routes.ts';
import { authRoutes } from '../routes.ts';
import { SignInFlow } from '../sign_in_flow.ts';
import { AuthController } from './auth_controller.ts';

export const codeLength = 6;
/** Said on the code screen when the registration its code opened has run out of time. */
export const ticketExpiredMessage = 'This sign-up has expired. Ask for a new code.';
const countdownSeconds = 50;

/** The code screen's code, the resend countdown, and whether "Verify" may go on. */
export class VerifyOtpController extends Controller {
  readonly otpController = new TextInput();
  readonly isValid = new Observable(false);
  readonly secondsLeft = new Observable(countdownSeconds);
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** The code check or a new code, when the forms talk to the backend. */
  readonly request = new ScreenRequest();

  override onInit(): void {
    super.onInit();
    this.otpController.addListener(this._validateInput);
    this.startTimer();
  }

  /** Counts down from 50 once a second; the tick after reaching 0 stops the timer. */
  startTimer(): void {
    this.secondsLeft.value = countdownSeconds;
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    const left = this.secondsLeft.value;
    if (left <= 0) {
      clearInterval(this.countdownTimer);
      return;
    }
    this.secondsLeft.value = left - 1;
  }

  /** Six characters once trimmed, counted as the cells show them: an emoji is one. */
  private readonly _validateInput = (): void => {
    this.isValid.value = codePointCount(this.otpController.text.trim()) === codeLength;
  };

  /**
   * Opens the registration screen; the countdown goes on underneath. Against the backend it
   * sends the code first: a registered number lands signed in on the posts screen, a new one
   * goes on to registration with its ticket.
   */
  verifyOtp(): void {
    if (!this.isValid.value) return;
    if (!Environment.signsInWithBackend) return authRoutes.registration();
    const flow = registry.find(SignInFlow);
    // A code is used once: back from registration, its ticket opens registration again.
    const held = flow.ticket;
    if (held?.phone === flow.phone) {
      if (held.expiresAt === null || Date.now() < held.expiresAt) return authRoutes.registration();
      flow.ticket = null;
      this.request.message.value = ticketExpiredMessage;
      return;
    }
    const code = this.otpController.text.trim();
    const phone = flow.phone;
    this.request.run(
      (signal) => registry.find(SignInRepository).verifyCode(phone, code, signal),
      (verified) => {
        if (verified.kind === 'signedIn') return postsRoutes.signedIn();
        flow.ticket = { value: verified.ticket, phone, expiresAt: verified.expiresAt };
        authRoutes.registration();
      },
    );
  }

  /** The number the code was sent to, against the backend; none in the local mode. */
  get phone(): string | null {
    return Environment.signsInWithBackend ? registry.find(SignInFlow).phone : null;
  }

  /** "Change number": back to the sign-in screen, its number kept and its field focused. */
  changeNumber(): void {
    registry.find(AuthController).editNumber();
    authRoutes.backToSignIn();
  }

  /** A new code once the countdown has ended, against the backend; the countdown starts again. */
  resend(): void {
    if (!Environment.signsInWithBackend || this.secondsLeft.value > 0) return;
    const flow = registry.find(SignInFlow);
    this.request.run(
      (signal) => registry.find(SignInRepository).requestCode(flow.phone, signal),
      () => {
        flow.ticket = null;
        this.startTimer();
      },
    );
  }

  override onClose(): void {
    this.request.dispose();
    this.otpController.dispose();
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
  }
}
