import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { registry } from '#platform/state/registry.ts';
import { TextInput } from '#platform/widgets/text_input.ts';
import { Environment } from '#app/core/config/env_config.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import { SignInRepository } from '#app/data/repositories/sign_in_repository.ts';
import { postsRoutes } from '#app/modules/posts/routes.ts';
import { SignInFlow } from '../sign_in_flow.ts';

const digitsOnly = /^[0-9]+$/;

/** The registration form: a name and a ten-digit number. */
export class RegisterController extends Controller {
  readonly nameController = new TextInput();
  readonly phoneController = new TextInput();
  readonly isValid = new Observable(false);
  /** The registration, when the forms talk to the backend. */
  readonly request = new ScreenRequest();

  override onInit(): void {
    super.onInit();
    this.nameController.addListener(this._validateInput);
    this.phoneController.addListener(this._validateInput);
    // Against the backend the number is the one the code was sent to, there to be confirmed.
    if (Environment.signsInWithBackend) {
      this.phoneController.setText(registry.find(SignInFlow).phone);
    }
  }

  /** A name that is not blank, and exactly ten digits; only the check trims, not the text. */
  private readonly _validateInput = (): void => {
    const name = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    if (name === '') this.isValid.value = false;
    else if (phone.length !== 10) this.isValid.value = false;
    else this.isValid.value = digitsOnly.test(phone);
  };

  /** Registers with the verified number's ticket and lands signed in; sends nothing locally. */
  register(): void {
    if (!this.isValid.value || !Environment.signsInWithBackend) return;
    const flow = registry.find(SignInFlow);
    const name = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    this.request.run(
      (signal) =>
        registry.find(SignInRepository).register(name, phone, flow.ticket?.value ?? '', signal),
      () => {
        flow.ticket = null;
        postsRoutes.signedIn();
      },
    );
  }

  override onClose(): void {
    this.request.dispose();
    this.nameController.dispose();
    this.phoneController.dispose();
  }
}
