import { type ReactNode, useEffect } from 'react';
import { textDirectionOf } from '#platform/i18n/direction.ts';
import { type PlatformTexts, PlatformTextsContext } from '#platform/i18n/platform_texts.tsx';
import {
  attachBackKey,
  type Navigator,
  NavigatorView,
  type PageElement,
} from '#platform/navigation/index.ts';
import { ThemeProvider } from '#platform/theme/theme_context.tsx';
import type { ThemeData } from '#platform/theme/theme_data.ts';

export type ThemeMode = 'light' | 'dark';

export interface AppRootProps {
  navigator: Navigator<PageElement>;
  home: () => PageElement;
  theme: ThemeData;
  darkTheme: ThemeData;
  themeMode: ThemeMode;
  /** The language of the app's texts, a BCP 47 tag: the page's `lang`, and its direction. */
  locale: string;
  /** The platform's own texts, in that language. */
  texts: PlatformTexts;
  /** Registers what the app needs; runs once, before the first screen is built. */
  initialBinding: () => void;
}

/**
 * The outcome of each navigator's one-time set-up. React may build the root more than once
 * (StrictMode, a retry after an error); the binding must still run once, and a binding that
 * failed fails every build the same way. Under hot reload a changed binding module hands in a
 * new binding, which runs again, so the registry learns the classes it defines anew.
 */
const setUps = new WeakMap<
  Navigator,
  { outcome: { error: unknown } | 'done'; binding: () => void }
>();

function setUpOnce({ navigator, initialBinding, home }: AppRootProps): void {
  let setUp = setUps.get(navigator);
  if (!setUp) {
    let outcome: { error: unknown } | 'done';
    try {
      initialBinding();
      navigator.start(home);
      attachBackKey(navigator);
      outcome = 'done';
    } catch (error) {
      outcome = { error };
    }
    setUp = { outcome, binding: initialBinding };
    setUps.set(navigator, setUp);
  } else if (import.meta.hot && setUp.outcome === 'done' && setUp.binding !== initialBinding) {
    initialBinding();
    setUp.binding = initialBinding;
  }
  if (setUp.outcome !== 'done') throw setUp.outcome.error;
}

/** Owns the themes, the locale and the navigator; runs the binding before the first screen. */
export function AppRoot(props: AppRootProps): ReactNode {
  setUpOnce(props);
  const { locale, texts, themeMode, theme, darkTheme, navigator } = props;

  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = textDirectionOf(locale);
  }, [locale]);

  return (
    <PlatformTextsContext value={texts}>
      <ThemeProvider theme={themeMode === 'dark' ? darkTheme : theme}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </PlatformTextsContext>
  );
}
