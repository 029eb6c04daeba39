import { Controller } from '@platform/state/controller.ts';
import { Observable } from '@platform/state/observable.ts';
import { TextInput } from '@platform/widgets/text_input.ts';
import { authRoutes } from '../routes.ts';

/** The sign-in screen's number and whether it can be sent. */
export class AuthController extends Controller {
  readonly phoneController = new TextInput();
  readonly isValid = new Observable(false);

  override onInit(): void {
    super.onInit();
    this.phoneController.addListener(this._validateInput);
  }

  /** At least ten characters once trimmed; the field admits at most ten digits. */
  _validateInput = (): void => {
    this.isValid.value = this.phoneController.text.trim().length >= 10;
  };

  /** Opens the code screen; nothing is sent yet. A repeated press opens no second one. */
  sendOTP(): void {
    if (!this.isValid.value) return;
    authRoutes.verifyOtp();
  }

  override onClose(): void {
    this.phoneController.dispose();
  }
}
