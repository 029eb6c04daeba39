import type { EdgeInsets } from './theme_data.ts';

/** A CSS colour for an ARGB value. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  if (a === 0xff) return `#${rgb}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/**
 * A text size the theme gives in logical pixels, as CSS that follows the person's text size:
 * in rem, 16 is 1rem, so at the default size it is the theme's pixels, and it grows with the
 * browser's font size (and, in the Android app, the system font scale) as font units do.
 */
export function cssTextSize(px: number): string {
  return `${px / 16}rem`;
}

/**
 * A font family with fallbacks, so text draws at once while the face loads. Between them come the
 * faces the app names in `--script-fonts` for the scripts `family` lacks (Devanagari, say).
 */
export function fontStack(family: string): string {
  return `'${family}', var(--script-fonts, system-ui), system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;
}

export function cssPadding(p: EdgeInsets): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}
