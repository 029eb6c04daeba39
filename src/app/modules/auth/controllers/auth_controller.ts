import { navigation } from '#platform/navigation/index.ts';
import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { TextInput } from '#platform/widgets/text_input.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import type { SignIn } from '../sign_in.ts';

/** The sign-in screen's number and whether it can be sent. */
export class AuthController extends Controller {
  readonly phoneController = new TextInput();
  readonly isValid = new Observable(false);
  /** Asking for the code. */
  readonly request = new ScreenRequest();
  private readonly _signIn: SignIn;

  constructor(signIn: SignIn) {
    super();
    this._signIn = signIn;
  }

  override onInit(): void {
    super.onInit();
    this.phoneController.addListener(this._validateInput);
    const params = navigation.routeParams('/AuthPage');
    this.request.tell(params.notice);
    if (params.phone !== null) this._editNumber(params.phone);
    // "Change number" on the code screen hands the number back to this page.
    navigation.watchRouteParams('/AuthPage', ({ phone }) => {
      if (phone !== null) this._editNumber(phone);
    });
  }

  /** At least ten characters once trimmed; the field admits at most ten digits. */
  private readonly _validateInput = (): void => {
    this.isValid.value = this.phoneController.text.trim().length >= 10;
  };

  /**
   * Asks for a code and opens the code screen once that has succeeded; a repeated press sends
   * once and opens no second screen.
   */
  sendOTP(): void {
    if (!this.isValid.value) return;
    const phone = this.phoneController.text.trim();
    this.request.run(
      (signal) => this._signIn.sendCode(phone, signal),
      (codeSent) => navigation.pushNamed('/VerifyOtpPage', { phone, codeSent }),
      'signIn.sending',
    );
  }

  /** A number to change: the field holds it and takes focus, caret at the end. */
  private _editNumber(phone: string): void {
    this.phoneController.setText(phone);
    this.phoneController.requestFocus();
  }

  override onClose(): void {
    this.request.dispose();
    this.phoneController.dispose();
  }
}
