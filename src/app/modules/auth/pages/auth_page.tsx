import type { ReactNode } from 'react';
import { h } from '../../../../platform/scaling/units.ts';
import { Reactive } from '../../../../platform/state/reactive.tsx';
import { registry } from '../../../../platform/state/registry.ts';
import { FormPage, Gap } from '../../widgets/form_page.tsx';
import { PrimaryButton } from '../../widgets/primary_button.tsx';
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
      <Reactive>
        {() => (
          <PrimaryButton
            text="Send OTP"
            width={Infinity}
            height={45}
            onPressed={
              registry.find(AuthController).isValid.value
                ? () => registry.find(AuthController).sendOTP()
                : undefined
            }
          />
        )}
      </Reactive>
      <HelpAndTerms gap={120} />
    </FormPage>
  );
}
