import type { ReactNode } from 'react';
import { h } from '#platform/scaling/units.ts';
import { useTexts } from '#app/core/texts/texts.ts';
import { Gap } from './form_page.tsx';
import { GreetingLine } from './greeting_line.tsx';
import { HelpLink } from './help_link.tsx';
import { LogoHeader } from './logo_header.tsx';
import { TermsFooter } from './terms_footer.tsx';

/**
 * The top of the sign-in and registration forms: logo and greeting, with their spacing. The
 * greeting is the sign-in's unless a form says otherwise.
 */
export function WelcomeHeader({ greeting }: { greeting?: string }): ReactNode {
  const t = useTexts();
  return (
    <>
      <Gap height={h(60)} />
      <LogoHeader />
      <Gap height={h(48)} />
      <GreetingLine text={greeting ?? t('signIn.greeting')} />
      <Gap height={h(60)} />
    </>
  );
}

/** The bottom of the authentication screens: "Need Help?", then the terms after `gap` units. */
export function HelpAndTerms({ gap }: { gap: number }): ReactNode {
  return (
    <>
      <Gap height={h(24)} />
      <HelpLink />
      <Gap height={h(gap)} />
      <TermsFooter />
    </>
  );
}
