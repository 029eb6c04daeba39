import type { ReactNode } from 'react';
import { withSlots } from '#platform/i18n/slots.tsx';
import { sp } from '#platform/scaling/units.ts';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { Environment, type LinkKey } from '#app/core/config/env_config.ts';
import { useTexts } from '#app/core/texts/texts.ts';
import { grey600, linkBlue } from '#app/core/theme/brand_colors.ts';

/** "Terms" or "Policy": a link to the page `.env` names, or coloured text when it names none. */
function TermsWord({ text, link }: { text: string; link: LinkKey }): ReactNode {
  const url = Environment.link(link);
  const blue = { color: cssColor(linkBlue) };
  if (url === null) return <span style={blue}>{text}</span>;
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" className="tap-target" style={blue}>
      {text}
    </a>
  );
}

/** The sign-in terms; "Terms" and "Policy" open the pages `.env` names, if it names them. */
export function TermsFooter(): ReactNode {
  const t = useTexts();
  const family = useTheme().textTheme.bodySmall.fontFamily;
  return (
    <p
      className="terms-footer"
      style={{
        margin: 0,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        color: cssColor(grey600),
        fontSize: sp(14),
        fontFamily: fontStack(family),
      }}
    >
      {withSlots((words) => t('signIn.terms', words), {
        terms: <TermsWord text={t('signIn.termsWord')} link="TERMS_URL" />,
        policy: <TermsWord text={t('signIn.policyWord')} link="PRIVACY_URL" />,
      })}
    </p>
  );
}
