import type { ReactNode } from 'react';
import { h } from '../../../../platform/scaling/units.ts';
import { registry } from '../../../../platform/state/registry.ts';
import { FormPage, Gap } from '../../widgets/form_page.tsx';
import { ValidatedButton } from '../../widgets/validated_button.tsx';
import { HelpAndTerms, WelcomeHeader } from '../../widgets/sign_in_frame.tsx';
import { AuthController } from '../controllers/auth_controller.ts';
import { PhoneField } from './phone_field.tsx';

/** Phone sign-in: a ten-digit number enables "Send OTP". */
export default function AuthPage(): ReactNode {
  return (
    <FormPage>
      <WelcomeHeader />
      <PhoneField input={registry.find(AuthController).phoneController} label="Mobile number" />
      <Gap height={h(32)} />
      <ValidatedButton
        text="Send OTP"
        width={Infinity}
        height={45}
        isValid={() => registry.find(AuthController).isValid}
        onPressed={() => registry.find(AuthController).sendOTP()}
      />
      <HelpAndTerms gap={120} />
    </FormPage>
  );
}
