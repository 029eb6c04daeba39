import { useEffect, type ReactNode } from 'react';
import { attachBackKey } from '../navigation/back_key.ts';
import type { Navigator } from '../navigation/navigator.ts';
import type { PageElement } from '../navigation/page.tsx';
import { NavigatorView } from '../navigation/navigator_view.tsx';
import { ThemeProvider } from '../theme/theme_context.tsx';
import type { ThemeData } from '../theme/theme_data.ts';

export type ThemeMode = 'light' | 'dark';

export interface AppRootProps {
  navigator: Navigator;
  home: () => PageElement;
  theme: ThemeData;
  darkTheme: ThemeData;
  themeMode: ThemeMode;
  /** The language of the app's texts; the only one it supports. */
  locale: string;
  /** Registers what the app needs; runs once, before the first screen is built. */
  initialBinding: () => void;
}

const rightToLeftLanguages = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export function textDirectionOf(locale: string): 'ltr' | 'rtl' {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return rightToLeftLanguages.has(language) ? 'rtl' : 'ltr';
}

/**
 * The outcome of each navigator's one-time set-up. React may build the root more than once
 * (StrictMode, a retry after an error); the binding must still run once, and a binding that
 * failed fails every build the same way.
 */
const setUps = new WeakMap<Navigator, { error: unknown } | 'done'>();

function setUpOnce({ navigator, initialBinding, home }: AppRootProps): void {
  let outcome = setUps.get(navigator);
  if (!outcome) {
    try {
      initialBinding();
      navigator.transitionMs = 300;
      navigator.start(home);
      attachBackKey(navigator);
      outcome = 'done';
    } catch (error) {
      outcome = { error };
    }
    setUps.set(navigator, outcome);
  }
  if (outcome !== 'done') throw outcome.error;
}

/** Owns the themes, the locale and the navigator; runs the binding before the first screen. */
export function AppRoot(props: AppRootProps): ReactNode {
  setUpOnce(props);
  const { locale, themeMode, theme, darkTheme, navigator } = props;

  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = textDirectionOf(locale);
  }, [locale]);

  return (
    <ThemeProvider theme={themeMode === 'dark' ? darkTheme : theme}>
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}
