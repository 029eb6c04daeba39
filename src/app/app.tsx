import type { ReactNode } from 'react';
import { AppRoot } from '#platform/root/app_root.tsx';
import { navigation } from '#platform/navigation/index.ts';
import { ScalingRoot } from '#platform/scaling/scaling_root.tsx';
import { InitialBinding } from '#app/core/bindings/initial_binding.ts';
import { designFrame } from '#app/core/theme/app_design_frame.ts';
import { darkTheme } from '#app/core/theme/dark_theme.ts';
import { lightTheme } from '#app/core/theme/light_theme.ts';
import { OnboardingPage } from '#app/modules/onboarding/pages/onboarding_page.tsx';

/**
 * The view root: design-frame scaling around the app root. `prerendering` is for the build,
 * which draws the first screen to HTML without a window.
 */
export function MyApp({ prerendering = false }: { prerendering?: boolean }): ReactNode {
  return (
    <ScalingRoot frame={designFrame} prerendering={prerendering}>
      {() => (
        <AppRoot
          navigator={navigation}
          home={() => <OnboardingPage />}
          theme={lightTheme}
          darkTheme={darkTheme}
          themeMode="light"
          locale="en"
          initialBinding={InitialBinding.dependencies}
        />
      )}
    </ScalingRoot>
  );
}
