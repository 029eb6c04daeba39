/*
 * Draws the phone sign-in form over one AuthController and keeps no state of its own. The field
 * edits the controller's phoneController, and both Enter and the button call sendOTP; the button's
 * validity and busy state and the status below it come back from the same controller.
 * bindAuthScreens runs as the module loads, before a first render can ask for the controller.
 */
import type { ReactNode } from 'react';
import { h } from '#platform/scaling/units.ts';
import { useController } from '#platform/state/page_scope.ts';
import { useTexts } from '#app/core/texts/texts.ts';
import { FormPage, Gap } from '#app/modules/widgets/form_page.tsx';
import { RequestStatus } from '#app/modules/widgets/request_status.tsx';
import { HelpAndTerms, WelcomeHeader } from '#app/modules/widgets/sign_in_frame.tsx';
import { ValidatedButton } from '#app/modules/widgets/validated_button.tsx';
import { bindAuthScreens } from '../auth_binding.ts';
import { AuthController } from '../controllers/auth_controller.ts';
import { PhoneField } from './phone_field.tsx';

// The screens' controllers join the registry as their code arrives.
bindAuthScreens();

/** Phone sign-in: a ten-digit number enables "Send OTP". */
export default function AuthPage(): ReactNode {
  const t = useTexts();
  // Enter calls sendOTP directly, so the button's isValid and busy props have no say on that path.
  const controller = useController(AuthController);
  return (
    <FormPage>
      <WelcomeHeader />
      <PhoneField
        input={controller.phoneController}
        label={t('signIn.phoneLabel')}
        enterKeyHint="go"
        onEnter={() => controller.sendOTP()}
      />
      <Gap height={h(32)} />
      <ValidatedButton
        text={t('signIn.sendOtp')}
        width={Infinity}
        height={45}
        isValid={controller.isValid}
        busy={controller.request.busy}
        onPressed={() => controller.sendOTP()}
      />
      <RequestStatus request={controller.request} />
      <HelpAndTerms gap={120} />
    </FormPage>
  );
}
