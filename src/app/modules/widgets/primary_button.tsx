import { type CSSProperties, type ReactNode, type Ref, useMemo } from 'react';
import { cssColor, cssTextSize, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { errorTextColor } from '#app/core/theme/message_colors.ts';
import './primary_button.css';

export interface PrimaryButtonProps {
  text: string;
  /** What a press does; without it the button is disabled. */
  onPressed?: () => void;
  /** Minimum width in logical pixels (100 when absent); `Infinity` fills the parent's width. */
  width?: number;
  /** Minimum height in logical pixels, or as a CSS length. */
  height: number | string;
  /** Its action is under way: it shows progress and takes no press until it is done. */
  busy?: boolean;
  /** An action that destroys something: drawn in the scheme's error red, as Material does. */
  destructive?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

const defaultMinWidth = 100;

/** The app's filled action button, dark grey from the theme's secondary role. */
export function PrimaryButton({
  text,
  onPressed,
  width,
  height,
  busy = false,
  destructive = false,
  ref,
}: PrimaryButtonProps): ReactNode {
  const theme = useTheme();
  const label = theme.textTheme.labelLarge;
  const onSurface = theme.colorScheme.onSurface & 0xffffff;
  const minWidth = width ?? defaultMinWidth;
  // Made again only when the theme or the size changes: a redraw of the region around the
  // button (validity, busy) sets none of its style properties.
  const style = useMemo(
    () =>
      ({
        // A destructive one is filled with the red that reads on the page, lettered in the
        // page's own colour: its label reads at that contrast too, which the brand's red
        // under white (3.8:1) would not.
        '--primary-button-background': cssColor(
          destructive ? errorTextColor(theme) : theme.colorScheme.secondary,
        ),
        '--primary-button-foreground': destructive
          ? cssColor(theme.colorScheme.surface)
          : undefined,
        '--primary-button-disabled-background': cssColor(0x1f000000 | onSurface),
        '--primary-button-disabled-foreground': cssColor(0x61000000 | onSurface),
        '--primary-button-focus-ring': cssColor(theme.colorScheme.primary),
        minWidth: Number.isFinite(minWidth) ? minWidth : '100%',
        minHeight: height,
        fontFamily: fontStack(label.fontFamily),
        fontSize: cssTextSize(label.fontSize),
        fontWeight: label.fontWeight,
      }) as CSSProperties,
    [theme, label, onSurface, minWidth, height, destructive],
  );
  return (
    <button
      ref={ref}
      type="button"
      className="primary-button"
      style={style}
      disabled={!onPressed}
      // Busy, it keeps its look and its focus, and ignores presses.
      aria-busy={busy || undefined}
      onClick={busy ? undefined : onPressed}
    >
      <span className="primary-button__label">{text}</span>
      {busy ? <span className="primary-button__progress" aria-hidden="true" /> : null}
    </button>
  );
}
