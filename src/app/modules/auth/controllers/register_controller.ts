import { navigation } from '#platform/navigation/index.ts';
import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { TextInput } from '#platform/widgets/text_input.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import type { RegistrationParams } from '../routes.ts';
import type { SignIn } from '../sign_in.ts';

const digitsOnly = /^[0-9]+$/;

/** The registration form: a name and a ten-digit number. */
export class RegisterController extends Controller {
  readonly nameController = new TextInput();
  readonly phoneController = new TextInput();
  readonly isValid = new Observable(false);
  readonly request = new ScreenRequest();
  private readonly _signIn: SignIn;
  private _params: RegistrationParams = { phone: null, ticket: null };

  constructor(signIn: SignIn) {
    super();
    this._signIn = signIn;
  }

  override onInit(): void {
    super.onInit();
    this._params = navigation.routeParams('/RegisterPage');
    this.nameController.addListener(this._validateInput);
    this.phoneController.addListener(this._validateInput);
    // A verified number is there to be confirmed, not typed again.
    if (this._params.phone !== null) this.phoneController.setText(this._params.phone);
  }

  /** Whether the account is for the number the code was sent to, rather than one typed here. */
  get confirmsNumber(): boolean {
    return this._params.phone !== null;
  }

  /** A name that is not blank, and exactly ten digits; only the check trims, not the text. */
  private readonly _validateInput = (): void => {
    const name = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    if (name === '') this.isValid.value = false;
    else if (phone.length !== 10) this.isValid.value = false;
    else this.isValid.value = digitsOnly.test(phone);
  };

  /** Registers with the verified number's ticket, and lands signed in if that opened a session. */
  register(): void {
    if (!this.isValid.value) return;
    const name = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    this.request.run(
      (signal) => this._signIn.register(name, phone, this._params.ticket, signal),
      (signedIn) => {
        if (signedIn) navigation.replaceAllNamed('/PostsPage');
      },
      'register.creating',
    );
  }

  override onClose(): void {
    this.request.dispose();
    this.nameController.dispose();
    this.phoneController.dispose();
  }
}
