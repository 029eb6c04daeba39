import type { ReactNode } from 'react';
import { h } from '@platform/scaling/units.ts';
import { useController } from '@platform/state/page_scope.ts';
import { TextField } from '@platform/widgets/text_field.tsx';
import { FormPage, Gap } from '@app/modules/widgets/form_page.tsx';
import { ValidatedButton } from '@app/modules/widgets/validated_button.tsx';
import { HelpAndTerms, WelcomeHeader } from '@app/modules/widgets/sign_in_frame.tsx';
import { RegisterController } from '../controllers/register_controller.ts';
import { PhoneField } from './phone_field.tsx';

/** Registration: a name and a ten-digit number enable "Send OTP", which does nothing yet. */
export default function RegisterPage(): ReactNode {
  const controller = useController(RegisterController);
  // The form is the client side only: its action sends nothing yet.
  const register = () => {};
  return (
    <FormPage>
      <WelcomeHeader />
      <TextField
        input={controller.nameController}
        label="Name"
        keyboard="name"
        enterKeyHint="next"
      />
      <Gap height={h(24)} />
      <PhoneField
        input={controller.phoneController}
        label="Enter mobile number"
        enterKeyHint="go"
        onEnter={() => {
          if (controller.isValid.value) register();
        }}
      />
      <Gap height={h(32)} />
      <ValidatedButton
        text="Send OTP"
        height={45}
        isValid={() => controller.isValid}
        onPressed={register}
      />
      <HelpAndTerms gap={120} />
    </FormPage>
  );
}
