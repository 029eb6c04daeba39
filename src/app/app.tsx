/*
 * Joins the app's texts, themes, start page and dependency binding into one tree, with the scaling
 * frame outside and the app root within. The chosen start page and the binding are handed over as
 * functions, not run here. The .env must be loaded before the binding runs, because it reads the
 * sign-in mode and throws otherwise.
 */
import type { ReactNode } from 'react';
import { useLanguage } from '#platform/i18n/use_language.ts';
import { navigation } from '#platform/navigation/index.ts';
import { AppRoot } from '#platform/root/app_root.tsx';
import { ScalingRoot } from '#platform/scaling/scaling_root.tsx';
import { InitialBinding } from '#app/bindings/initial_binding.ts';
import { startPages } from '#app/bindings/start_pages.ts';
import type { StartScreen } from '#app/core/start/start_screen.ts';
import { t, texts } from '#app/core/texts/texts.ts';
import { designFrame } from '#app/core/theme/app_design_frame.ts';
import { darkTheme } from '#app/core/theme/dark_theme.ts';
import { lightTheme } from '#app/core/theme/light_theme.ts';

/**
 * The view root: design-frame scaling around the app root, opening on `start` (the onboarding
 * unless said otherwise). `prerendering` is for the build, which draws the first screen to HTML
 * without a window.
 */
export function MyApp({
  prerendering = false,
  start = 'onboarding',
}: {
  /**
   * Reaches only the scaling root; the app root is not told of it.
   */
  prerendering?: boolean;
  start?: StartScreen;
}): ReactNode {
  // Hooks must run at the component's top level, so this cannot move into the function given to
  // the scaling root.
  const language = useLanguage(texts);
  return (
    <ScalingRoot frame={designFrame} prerendering={prerendering}>
      {() => (
        <AppRoot
          navigator={navigation}
          home={startPages[start]}
          theme={lightTheme}
          darkTheme={darkTheme}
          themeMode="light"
          locale={language}
          texts={{
            loading: t('page.loading'),
            loadFailed: t('page.loadFailed'),
            tryAgain: t('page.tryAgain'),
            carousel: t('page.carousel'),
            slide: t('page.slide'),
            // Only an undefined name takes the plain text: (2, 3, undefined) uses page.slidePlace,
            // while (2, 3, '') still uses onboarding.slideTab.
            slidePlace: (index, count, name) =>
              name === undefined
                ? t('page.slidePlace', { index, count })
                : t('onboarding.slideTab', { index, count, name }),
            codeOfDigits: (length) => t('page.codeOfDigits', { length }),
          }}
          initialBinding={InitialBinding.dependencies}
        />
      )}
    </ScalingRoot>
  );
}
