import type { ThemeData } from '#platform/theme/theme_data.ts';

/**
 * The colour of a failure's message on a page: the scheme's on-error-container role, which
 * stands at 4.5:1 and more on the page in both themes. The error role itself is the brand's red,
 * 3.8:1 on white: enough for a field's border, not for text.
 */
export function errorTextColor(theme: ThemeData): number {
  return theme.colorScheme.onErrorContainer ?? theme.colorScheme.error;
}
