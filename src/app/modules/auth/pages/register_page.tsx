import type { ReactNode } from 'react';
import { withSlots } from '#platform/i18n/slots.tsx';
import { h, sp } from '#platform/scaling/units.ts';
import { useController } from '#platform/state/page_scope.ts';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { TextField } from '#platform/widgets/text_field.tsx';
import { useTexts } from '#app/core/texts/texts.ts';
import { FormPage, Gap } from '#app/modules/widgets/form_page.tsx';
import { RequestStatus } from '#app/modules/widgets/request_status.tsx';
import { HelpAndTerms, WelcomeHeader } from '#app/modules/widgets/sign_in_frame.tsx';
import { ValidatedButton } from '#app/modules/widgets/validated_button.tsx';
import { bindAuthScreens } from '../auth_binding.ts';
import { RegisterController } from '../controllers/register_controller.ts';
import { displayPhone, PhoneField } from './phone_field.tsx';

// The screens' controllers join the registry as their code arrives.
bindAuthScreens();

/**
 * Registration: a name and a ten-digit number enable the button. For a verified number it
 * creates the account, and says so; the form that sends nothing keeps its sign-in wording.
 */
export default function RegisterPage(): ReactNode {
  const t = useTexts();
  const controller = useController(RegisterController);
  const { fontFamily, textTheme } = useTheme();
  const register = () => controller.register();
  // A verified number is the one the account is for: shown, not offered for an edit the
  // backend would refuse.
  const confirms = controller.confirmsNumber;
  return (
    <FormPage>
      <WelcomeHeader greeting={confirms ? t('register.greeting') : undefined} />
      <TextField
        input={controller.nameController}
        label={t('register.name')}
        keyboard="name"
        enterKeyHint={confirms ? 'go' : 'next'}
        onEnter={confirms ? register : undefined}
      />
      <Gap height={h(24)} />
      {confirms ? (
        <p
          style={{
            margin: 0,
            fontFamily: fontStack(fontFamily),
            fontSize: sp(14),
            color: cssColor(textTheme.bodyMedium.color),
          }}
        >
          {withSlots((words) => t('register.accountFor', words), {
            phone: (
              <bdi style={{ fontWeight: 600 }}>{displayPhone(controller.phoneController.text)}</bdi>
            ),
          })}
        </p>
      ) : (
        <PhoneField
          input={controller.phoneController}
          label={t('register.phoneLabel')}
          enterKeyHint="go"
          onEnter={register}
        />
      )}
      <Gap height={h(32)} />
      <ValidatedButton
        text={confirms ? t('register.create') : t('signIn.sendOtp')}
        height={45}
        isValid={controller.isValid}
        busy={controller.request.busy}
        onPressed={register}
      />
      <RequestStatus request={controller.request} />
      <HelpAndTerms gap={120} />
    </FormPage>
  );
}
