import { createElement } from 'react';
import { navigation, type PageType } from '@platform/navigation/index.ts';

/** The authentication screens, as `screens.ts` defines them. */
export interface AuthScreens {
  signIn: PageType;
  verifyOtp: PageType;
  registration: PageType;
}

let screens: AuthScreens | null = null;

/** Called once, by `screens.ts`, when the deferred services load. */
export function provideAuthScreens(defined: AuthScreens): void {
  screens = defined;
}

function screen(name: keyof AuthScreens): PageType {
  if (!screens) throw new Error('The authentication screens are not defined: import screens.ts.');
  return screens[name];
}

/**
 * How the app reaches the authentication screens. Controllers navigate through these and import
 * no screen module, not even through the lazy imports in `screens.ts`: a screen and its
 * controller never import each other, so an edit of a screen reloads that screen alone.
 */
export const authRoutes = {
  /** The sign-in screen, replacing every other page. */
  signInAfresh: (): void => navigation.replaceAll(() => createElement(screen('signIn'))),
  /** The code screen; a repeated call while it is on top opens no second one. */
  verifyOtp: (): void => navigation.push(() => createElement(screen('verifyOtp'))),
  registration: (): void => navigation.push(() => createElement(screen('registration'))),
};
