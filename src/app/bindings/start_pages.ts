import { createElement } from 'react';
import { type PageElement } from '#platform/navigation/index.ts';
import { takeResumedRoute } from '#platform/navigation/resume.ts';
import type { StartScreen } from '#app/core/start/start_screen.ts';
import { StartingPage } from '#app/core/start/starting_page.tsx';
import { authRoutes } from '#app/modules/auth/routes.ts';
import { OnboardingPage } from '#app/modules/onboarding/pages/onboarding_page.tsx';
import { chosenSignIn } from './chosen_sign_in.ts';

/**
 * Which screen this start opens. "Try again" reloaded the page to load a screen's code afresh:
 * the sign-in flow starts again at sign-in, and the posts screen is where a stored session
 * opens anyway. Otherwise the sign-in says where a start opens. Called once, after the .env
 * has loaded.
 */
export function chooseStartScreen(): StartScreen {
  const resumed = takeResumedRoute();
  return resumed !== null && resumed !== '/PostsPage' ? 'signIn' : chosenSignIn().startScreen();
}

/** The first page of each start screen. */
export const startPages: Readonly<Record<StartScreen, () => PageElement>> = {
  onboarding: () => createElement(OnboardingPage),
  signIn: () => createElement(authRoutes['/AuthPage'].page),
  session: () => createElement(StartingPage),
};
