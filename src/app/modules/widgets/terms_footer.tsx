import type { ReactNode } from 'react';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { sp } from '#platform/scaling/units.ts';
import { grey600, linkBlue } from '#app/core/theme/brand_colors.ts';

/** The sign-in terms. "Terms" and "Policy" are coloured only: nothing here reacts to taps. */
export function TermsFooter(): ReactNode {
  const family = useTheme().textTheme.bodySmall.fontFamily;
  const blue = { color: cssColor(linkBlue) };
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
      {'By signing in, you agree to\nTovrin '}
      <span style={blue}>Terms</span>
      {' and '}
      <span style={blue}>Policy</span>
    </p>
  );
}
