import type { ReactNode } from 'react';
import { sp } from '#platform/scaling/units.ts';
import { cssColor, cssPadding, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { Environment } from '#app/core/config/env_config.ts';
import { useTexts } from '#app/core/texts/texts.ts';
import { linkBlue } from '#app/core/theme/brand_colors.ts';
import './help_link.css';
import './tap_target.css';

/**
 * "Need Help?": a link to the help page `.env` names (a new tab on the web, the system browser
 * in the Android app), or else an enabled text button that does nothing when pressed.
 */
export function HelpLink(): ReactNode {
  const t = useTexts();
  const { textButtonStyle, fontFamily } = useTheme();
  const url = Environment.link('HELP_URL');
  const style = {
    padding: cssPadding(textButtonStyle.padding),
    color: cssColor(linkBlue),
    fontFamily: fontStack(fontFamily),
    fontSize: sp(12),
    fontWeight: 500,
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      {url === null ? (
        <button type="button" className="help-link tap-target" style={style}>
          {t('signIn.help')}
        </button>
      ) : (
        <a
          href={url}
          target="_blank"
          rel="noopener noreferrer"
          className="help-link tap-target"
          style={style}
        >
          {t('signIn.help')}
        </a>
      )}
    </div>
  );
}
