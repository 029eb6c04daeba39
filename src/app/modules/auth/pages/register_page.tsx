import type { ReactNode } from 'react';
import { h } from '../../../../platform/scaling/units.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { TextField } from '../../../../platform/widgets/text_field.tsx';
import { FormPage, Gap } from '../../widgets/form_page.tsx';
import { ValidatedButton } from '../../widgets/validated_button.tsx';
import { HelpAndTerms, WelcomeHeader } from '../../widgets/sign_in_frame.tsx';
import { RegisterController } from '../controllers/register_controller.ts';
import { PhoneField } from './phone_field.tsx';

/** Registration: a name and a ten-digit number enable "Send OTP", which does nothing yet. */
export default function RegisterPage(): ReactNode {
  return (
    <FormPage>
      <WelcomeHeader />
      <TextField
        input={registry.find(RegisterController).nameController}
        label="Name"
        keyboard="name"
      />
      <Gap height={h(24)} />
      <PhoneField
        input={registry.find(RegisterController).phoneController}
        label="Enter mobile number"
      />
      <Gap height={h(32)} />
      <ValidatedButton
        text="Send OTP"
        height={45}
        isValid={() => registry.find(RegisterController).isValid}
        onPressed={() => void registry.find(RegisterController)}
      />
      <HelpAndTerms gap={120} />
    </FormPage>
  );
}
