import type { ReactNode } from 'react';
import { h } from '#platform/scaling/units.ts';
import { useController } from '#platform/state/page_scope.ts';
import { TextField } from '#platform/widgets/text_field.tsx';
import { Environment } from '#app/core/config/env_config.ts';
import { FormPage, Gap } from '#app/modules/widgets/form_page.tsx';
import { RequestStatus } from '#app/modules/widgets/request_status.tsx';
import { ValidatedButton } from '#app/modules/widgets/validated_button.tsx';
import { HelpAndTerms, WelcomeHeader } from '#app/modules/widgets/sign_in_frame.tsx';
import { RegisterController } from '../controllers/register_controller.ts';
import { PhoneField } from './phone_field.tsx';

/**
 * Registration: a name and a ten-digit number enable "Send OTP", which sends nothing in the
 * local mode and registers against the backend.
 */
export default function RegisterPage(): ReactNode {
  const controller = useController(RegisterController);
  const register = () => controller.register();
  return (
    <FormPage title="Register">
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
        onEnter={register}
      />
      <Gap height={h(32)} />
      <ValidatedButton
        text="Send OTP"
        height={45}
        isValid={controller.isValid}
        busy={controller.request.busy}
        onPressed={register}
      />
      {Environment.signsInWithBackend ? <RequestStatus request={controller.request} /> : null}
      <HelpAndTerms gap={120} />
    </FormPage>
  );
}
