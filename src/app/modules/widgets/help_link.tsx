import type { ReactNode } from 'react';
import { cssColor, cssPadding, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { sp } from '#platform/scaling/units.ts';
import { linkBlue } from '#app/core/theme/brand_colors.ts';
import './help_link.css';
import './tap_target.css';

/** "Need Help?": an enabled text button that, for now, does nothing when pressed. */
export function HelpLink(): ReactNode {
  const { textButtonStyle, fontFamily } = useTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="help-link tap-target"
        style={{
          padding: cssPadding(textButtonStyle.padding),
          color: cssColor(linkBlue),
          fontFamily: fontStack(fontFamily),
          fontSize: sp(12),
          fontWeight: 500,
        }}
      >
        Need Help?
      </button>
    </div>
  );
}
