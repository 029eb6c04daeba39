/*
 * Draws the one-time-code screen over VerifyOtpController, which holds the typed code, the
 * countdown and the request. The number's presence decides two things: with one, the number is a
 * button that leads back to change it and "Resend" is a button; without one, both are plain text
 * around a sample number. The countdown is read inside two Reactive blocks, one for the clock and
 * one for the resend word, and the second unlocks when the first reaches zero. Filling the cells
 * moves on to the "Verify" button, which calls verifyOtp.
 */
import { type ReactNode, useId, useRef } from 'react';
import { withSlots } from '#platform/i18n/slots.tsx';
import { h, sp, w } from '#platform/scaling/units.ts';
import { useController } from '#platform/state/page_scope.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { OtpField } from '#platform/widgets/otp_field.tsx';
import { SvgPicture } from '#platform/widgets/svg_picture.tsx';
import { svgAssets } from '#app/core/assets/svg_assets.ts';
import { useTexts } from '#app/core/texts/texts.ts';
import { grey400, grey500, linkBlue } from '#app/core/theme/brand_colors.ts';
import { FormPage, Gap } from '#app/modules/widgets/form_page.tsx';
import { RequestStatus } from '#app/modules/widgets/request_status.tsx';
import { HelpAndTerms } from '#app/modules/widgets/sign_in_frame.tsx';
import { ValidatedButton } from '#app/modules/widgets/validated_button.tsx';
import { bindAuthScreens } from '../auth_binding.ts';
import { codeLength, VerifyOtpController } from '../controllers/verify_otp_controller.ts';
import { displayPhone } from './phone_field.tsx';

/**
 * The pencil after the number. It fills with currentColor, so it follows the colour of the
 * sentence or button around it, and it is hidden from assistive technology because the button's
 * aria-label already says what a press does. The size is a CSS length, so a caller can pass a
 * scaled unit such as sp(14).
 */
function EditIcon({ size }: { size: string }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ width: size, height: size, verticalAlign: 'middle' }}
    >
      <path
        fill="currentColor"
        d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z"
      />
    </svg>
  );
}

/**
 * Pads the seconds so the clock keeps its width: 50 stays "50" and 7 becomes "07", shown as 00:07.
 * The minutes are a fixed "00" where this is used, so the countdown has to stay below 60 seconds.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The number the screen shows when it was opened without one (a code sent to no number). */
const samplePhone = '9876543210';

/** A button that reads as a word of the sentence it stands in. */
const inlineTextButton = {
  border: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
  fontWeight: 500,
} as const;

// The screens' controllers join the registry as their code arrives.
bindAuthScreens();

/** The one-time code: six cells, a 50-second resend countdown, and "Verify". */
export default function VerifyOtpPage(): ReactNode {
  const t = useTexts();
  // Ties the code cells to the heading: the h1 carries this id and OtpField takes it as
  // labelledBy. useId keeps it unique in the document, which a fixed string would not ensure if
  // two copies were mounted.
  const titleId = useId();
  // A finished code hands the focus on to "Verify", the next step.
  const verifyButton = useRef<HTMLButtonElement>(null);
  const { fontFamily, textTheme, colorScheme } = useTheme();
  const family = fontStack(fontFamily);
  const textColor = cssColor(textTheme.bodyMedium.color);
  // secondsLeft is read only inside the Reactive functions below, never in this body, so the
  // page's own render does not depend on the countdown.
  const controller = useController(VerifyOtpController);
  // "Resend" asks for a new code to the number the first went to; with none, it is text.
  const phone = controller.phone;
  // The const assertion keeps textAlign as the literal 'center'; widened to string, it would not
  // type-check as a style. The zero margin removes the browser's own spacing around headings and
  // paragraphs, leaving the distances to the Gap elements.
  const centred = { margin: 0, textAlign: 'center', fontFamily: family } as const;
  // withSlots lets the translated sentence decide where the number stands. displayPhone splits
  // after the fifth digit, so 9876543210 reads +91 98765 43210, and bdi isolates it so that
  // right-to-left text around it cannot reorder its groups.
  return (
    <FormPage>
      <Gap height={h(10)} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <SvgPicture asset={svgAssets.verifyOtp} height={h(120)} />
      </div>
      <Gap height={h(32)} />
      <h1
        id={titleId}
        style={{
          ...centred,
          fontSize: sp(20),
          fontWeight: 600,
          color: cssColor(textTheme.titleLarge.color),
        }}
      >
        {t('otp.heading')}
      </h1>
      <Gap height={h(12)} />
      <p style={{ ...centred, fontSize: sp(12), color: textColor }}>
        {withSlots((words) => t('otp.codeSentTo', words), {
          phone:
            phone === null ? (
              <>
                <bdi>{displayPhone(samplePhone)}</bdi> <EditIcon size={sp(14)} />
              </>
            ) : (
              <button
                type="button"
                className="tap-target"
                aria-label={t('otp.changeNumber', { phone: displayPhone(phone) })}
                onClick={() => controller.changeNumber()}
                style={{ ...inlineTextButton, color: 'inherit', cursor: 'pointer' }}
              >
                <bdi>{displayPhone(phone)}</bdi> <EditIcon size={sp(14)} />
              </button>
            ),
        })}
      </p>
      <Gap height={h(48)} />
      <OtpField
        input={controller.otpController}
        length={codeLength}
        labelledBy={titleId}
        completeTo={verifyButton}
        cellWidth={w(45)}
        cellHeight={h(50)}
        gap={8}
        look={{
          border: cssColor(grey500),
          focusedBorder: cssColor(colorScheme.primary),
          text: textColor,
          placeholder: cssColor(grey400),
          fontSize: sp(22),
          fontWeight: 500,
          fontFamily: family,
        }}
      />
      <Gap height={h(32)} />
      <Reactive>
        {() => (
          <p role="timer" style={{ ...centred, fontSize: sp(13), color: textColor }}>
            {t('otp.resendIn', { time: `00:${twoDigits(controller.secondsLeft.value)}` })}
          </p>
        )}
      </Reactive>
      <Gap height={h(16)} />
      <Reactive>
        {() => {
          // True only at exactly zero: at 1 the word is still grey and the button disabled, at 0
          // it turns blue and can be pressed.
          const ended = controller.secondsLeft.value === 0;
          // data-ended is given undefined rather than false while the countdown runs, because
          // React would write false out as the text "false" and a selector on the attribute's
          // presence would match too early. Button and span share the test id and the class, so
          // both forms can be found and styled alike.
          return (
            <p style={{ ...centred, fontSize: sp(13), color: textColor }}>
              {withSlots((words) => t('otp.noCode', words), {
                resend:
                  phone !== null ? (
                    <button
                      type="button"
                      data-testid="resend"
                      data-ended={ended || undefined}
                      className="tap-target resend-word"
                      disabled={!ended}
                      onClick={() => controller.resend()}
                      style={{
                        ...inlineTextButton,
                        color: cssColor(ended ? linkBlue : grey400),
                        cursor: ended ? 'pointer' : 'default',
                      }}
                    >
                      {t('otp.resend')}
                    </button>
                  ) : (
                    <span
                      data-testid="resend"
                      data-ended={ended || undefined}
                      className="resend-word"
                      style={{ fontWeight: 500, color: cssColor(ended ? linkBlue : grey400) }}
                    >
                      {t('otp.resend')}
                    </span>
                  ),
              })}
            </p>
          );
        }}
      </Reactive>
      <Gap height={h(32)} />
      <ValidatedButton
        ref={verifyButton}
        text={t('otp.verify')}
        width={Infinity}
        height={45}
        isValid={controller.isValid}
        busy={controller.request.busy}
        onPressed={() => controller.verifyOtp()}
      />
      <RequestStatus request={controller.request} />
      <HelpAndTerms gap={48} />
    </FormPage>
  );
}
