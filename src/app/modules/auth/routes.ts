import { createElement } from 'react';
import {
  navigation,
  type PageElement,
  type PageType,
  type RouteParams,
} from '#platform/navigation/index.ts';

/** A screen whose code loads apart from the first screen's, and can be fetched ahead. */
type AheadPage = PageType & { preload(): void };

/** The authentication screens, as `screens.ts` defines them. */
export interface AuthScreens {
  signIn: AheadPage;
  verifyOtp: AheadPage;
  registration: AheadPage;
}

/** The sign-in screen's: a message to say on it once (the session ended), or none. */
export interface SignInParams extends RouteParams {
  readonly notice: string | null;
}

/** The code screen's: the typed number, and whether a code was sent to it. */
export interface VerifyOtpParams extends RouteParams {
  readonly phone: string;
  readonly codeSent: boolean;
}

/**
 * The registration screen's: the number the verified code was sent to, which the account is
 * for, and the ticket that code bought; both null when the form asks for the number itself.
 */
export interface RegistrationParams extends RouteParams {
  readonly phone: string | null;
  readonly ticket: string | null;
}

export const signInDefaults: SignInParams = { notice: null };
export const verifyOtpDefaults: VerifyOtpParams = { phone: '', codeSent: false };
export const registrationDefaults: RegistrationParams = { phone: null, ticket: null };

let screens: AuthScreens | null = null;

/** Called once, by `screens.ts`, when the binding imports it at start. */
export function provideAuthScreens(defined: AuthScreens): void {
  screens = defined;
}

function screen(name: keyof AuthScreens): AheadPage {
  if (!screens) throw new Error('The authentication screens are not defined: import screens.ts.');
  return screens[name];
}

/**
 * How the app reaches the authentication screens. Controllers navigate through these and import
 * no screen module, not even through the lazy imports in `screens.ts`: a screen and its
 * controller never import each other, so an edit of a screen reloads that screen alone.
 */
export const authRoutes = {
  /** The sign-in screen's route, as the navigator names it. */
  signInRoute: '/AuthPage',
  /** The sign-in screen as a page of its own, for a start that opens on it. */
  signInPage: (): PageElement => createElement(screen('signIn')),
  /** The sign-in screen, replacing every other page. */
  signInAfresh: (params: SignInParams = signInDefaults): void =>
    navigation.replaceAll(() => createElement(screen('signIn')), params),
  /** The code screen; a repeated call while it is on top opens no second one. */
  verifyOtp: (params: VerifyOtpParams): void =>
    navigation.push(() => createElement(screen('verifyOtp')), params),
  registration: (params: RegistrationParams): void =>
    navigation.push(() => createElement(screen('registration')), params),
  /** Back to the sign-in screen under the code screen; a fresh one when there is none. */
  backToSignIn: (): void => {
    if (navigation.currentRoute !== authRoutes.signInRoute && navigation.canPop) navigation.pop();
    else authRoutes.signInAfresh();
  },
  /**
   * Fetches the screens' code ahead (a few KB), so that the first "Get Started" and "Send OTP"
   * draw their page whole in the frame they start in. Nothing before the screens are defined.
   */
  preload: (): void => {
    if (!screens) return;
    for (const page of Object.values(screens)) page.preload();
  },
};
