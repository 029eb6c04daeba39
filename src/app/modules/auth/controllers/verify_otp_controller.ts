import { Controller } from '@platform/state/controller.ts';
import { Observable } from '@platform/state/observable.ts';
import { codePointCount, TextInput } from '@platform/widgets/text_input.ts';
import { authRoutes } from '../routes.ts';

export const codeLength = 6;
const countdownSeconds = 50;

/** The code screen's code, the resend countdown, and whether "Verify" may go on. */
export class VerifyOtpController extends Controller {
  readonly otpController = new TextInput();
  readonly isValid = new Observable(false);
  readonly secondsLeft = new Observable(countdownSeconds);
  countdownTimer: ReturnType<typeof setInterval> | undefined;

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
  _validateInput = (): void => {
    this.isValid.value = codePointCount(this.otpController.text.trim()) === codeLength;
  };

  /** Opens the registration screen; the countdown goes on underneath. */
  verifyOtp(): void {
    if (!this.isValid.value) return;
    authRoutes.registration();
  }

  override onClose(): void {
    this.otpController.dispose();
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
  }
}
