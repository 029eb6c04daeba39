import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { registry } from '#platform/state/registry.ts';
import { TextInput } from '#platform/widgets/text_input.ts';
import { Environment } from '#app/core/config/env_config.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import { SignInRepository } from '#app/data/repositories/sign_in_repository.ts';
import { authRoutes } from '../routes.ts';
import { SignInFlow } from '../sign_in_flow.ts';

/** The sign-in screen's number and whether it can be sent. */
export class AuthController extends Controller {
  readonly phoneController = new TextInput();
  readonly isValid = new Observable(false);
  /** The code request, when the forms talk to the backend. */
  readonly request = new ScreenRequest();

  override onInit(): void {
    super.onInit();
    this.phoneController.addListener(this._validateInput);
    if (Environment.signsInWithBackend) {
      const flow = registry.find(SignInFlow);
      this.request.message.value = flow.notice;
      flow.notice = null;
    }
  }

  /** At least ten characters once trimmed; the field admits at most ten digits. */
  private readonly _validateInput = (): void => {
    this.isValid.value = this.phoneController.text.trim().length >= 10;
  };

  /**
   * Opens the code screen; a repeated press opens no second one. Against the backend it first
   * asks for the code, and opens the screen only once that has succeeded.
   */
  sendOTP(): void {
    if (!this.isValid.value) return;
    if (!Environment.signsInWithBackend) return authRoutes.verifyOtp();
    const phone = this.phoneController.text.trim();
    this.request.run(
      (signal) => registry.find(SignInRepository).requestCode(phone, signal),
      () => {
        const flow = registry.find(SignInFlow);
        flow.phone = phone;
        // A new code: a ticket an earlier one bought is spent.
        flow.ticket = null;
        authRoutes.verifyOtp();
      },
    );
  }

  /** Back from the code screen to change the number: its field takes focus, caret at the end. */
  editNumber(): void {
    this.phoneController.setText(this.phoneController.text);
    this.phoneController.requestFocus();
  }

  override onClose(): void {
    this.request.dispose();
    this.phoneController.dispose();
  }
}
