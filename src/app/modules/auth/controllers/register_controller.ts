import { Controller } from '@platform/state/controller.ts';
import { Observable } from '@platform/state/observable.ts';
import { TextInput } from '@platform/widgets/text_input.ts';

const digitsOnly = /^[0-9]+$/;

/** The registration form: a name and a ten-digit number. */
export class RegisterController extends Controller {
  readonly nameController = new TextInput();
  readonly phoneController = new TextInput();
  readonly isValid = new Observable(false);

  override onInit(): void {
    super.onInit();
    this.nameController.addListener(this._validateInput);
    this.phoneController.addListener(this._validateInput);
  }

  /** A name that is not blank, and exactly ten digits; only the check trims, not the text. */
  _validateInput = (): void => {
    const name = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    if (name === '') this.isValid.value = false;
    else if (phone.length !== 10) this.isValid.value = false;
    else this.isValid.value = digitsOnly.test(phone);
  };

  override onClose(): void {
    this.nameController.dispose();
    this.phoneController.dispose();
  }
}
