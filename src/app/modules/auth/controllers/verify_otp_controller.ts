import { navigation } from '#platform/navigation/index.ts';
import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { codePointCount, TextInput } from '#platform/widgets/text_input.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import type { TextKey } from '#app/core/texts/texts.ts';
import type { VerifyOtpParams } from '../routes.ts';
import type { SignIn, Ticket } from '../sign_in.ts';

export const codeLength = 6;
/** Said on the code screen when the registration its code opened has run out of time. */
export const ticketExpiredNotice: TextKey = 'otp.ticketExpired';
const countdownSeconds = 50;

/** The code screen's code, the resend countdown, and whether "Verify" may go on. */
export class VerifyOtpController extends Controller {
  readonly otpController = new TextInput();
  readonly isValid = new Observable(false);
  readonly secondsLeft = new Observable(countdownSeconds);
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  /** The code check or a new code. */
  readonly request = new ScreenRequest();
  private readonly _signIn: SignIn;
  private _params: VerifyOtpParams = { phone: '', codeSent: false };
  /** What the code bought, held so that back from registration the same code opens it again. */
  private _ticket: Ticket | null = null;

  constructor(signIn: SignIn) {
    super();
    this._signIn = signIn;
  }

  override onInit(): void {
    super.onInit();
    this._params = navigation.routeParams('/VerifyOtpPage');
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
   * Checks the code: a registered number lands signed in on the posts screen, a new one goes on
   * to registration with its ticket, and the countdown goes on underneath.
   */
  verifyOtp(): void {
    if (!this.isValid.value) return;
    // A code is used once: back from registration, its ticket opens registration again.
    const held = this._ticket;
    if (held) {
      if (held.expiresAt === null || Date.now() < held.expiresAt) return this._register(held);
      this._ticket = null;
      this.request.tell(ticketExpiredNotice);
      return;
    }
    const code = this.otpController.text.trim();
    this.request.run(
      (signal) => this._signIn.verifyCode(this._params.phone, code, signal),
      (verified) => {
        if (verified.kind === 'signedIn') return navigation.replaceAllNamed('/PostsPage');
        this._ticket = verified.ticket;
        this._register(verified.ticket);
      },
      'otp.verifying',
    );
  }

  private _register(ticket: Ticket | null): void {
    navigation.pushNamed(
      '/RegisterPage',
      ticket ? { phone: this._params.phone, ticket: ticket.value } : { phone: null, ticket: null },
    );
  }

  /** The number the code was sent to; null when none was sent, and the screen says so. */
  get phone(): string | null {
    return this._params.codeSent ? this._params.phone : null;
  }

  /**
   * "Change number": back to the sign-in screen with the number typed there, its field focused;
   * a fresh sign-in screen holding it when none is under this one.
   */
  changeNumber(): void {
    navigation.popTo('/AuthPage', { phone: this._params.phone, notice: null });
  }

  /** A new code once the countdown has ended, to the number the first went to; it starts again. */
  resend(): void {
    if (this.phone === null || this.secondsLeft.value > 0) return;
    this.request.run(
      (signal) => this._signIn.sendCode(this._params.phone, signal),
      () => {
        // A new code: a ticket the earlier one bought is spent, and so is what was typed. The
        // field takes the focus "Resend" loses as the countdown disables it again.
        this._ticket = null;
        this.otpController.setText('');
        this.otpController.requestFocus();
        this.startTimer();
      },
      'signIn.sending',
    );
  }

  override onClose(): void {
    this.request.dispose();
    this.otpController.dispose();
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
  }
}
