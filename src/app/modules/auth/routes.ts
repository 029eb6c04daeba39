import type { RouteParams } from '#platform/navigation/index.ts';
import { lazyRoutes } from '#platform/navigation/lazy_page.tsx';
import type { ParamsOf } from '#platform/navigation/route_table.ts';
import { t, type TextKey } from '#app/core/texts/texts.ts';

/**
 * The sign-in screen's: the text of a message to say on it once (the session ended), or none; and a number
 * to edit, handed back by the code screen's "Change number", or none.
 */
export interface SignInParams extends RouteParams {
  readonly notice: TextKey | null;
  readonly phone: string | null;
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

/**
 * The authentication screens: what each route opens, with what, under which title. Each screen
 * loads when first shown, or when the onboarding fetches them ahead. Controllers navigate by
 * these names through `navigation` and import nothing from here but types: a screen and its
 * controller never import each other, so an edit of a screen reloads that screen alone.
 */
export const authRoutes = lazyRoutes({
  '/AuthPage': {
    load: () => import('./pages/auth_page.tsx'),
    params: { notice: null, phone: null } as SignInParams,
    title: () => t('signIn.title'),
  },
  '/VerifyOtpPage': {
    load: () => import('./pages/verify_otp_page.tsx'),
    params: { phone: '', codeSent: false } as VerifyOtpParams,
    title: () => t('otp.title'),
  },
  '/RegisterPage': {
    load: () => import('./pages/register_page.tsx'),
    params: { phone: null, ticket: null } as RegistrationParams,
    title: () => t('register.title'),
  },
});

declare module '#platform/navigation/route_table.ts' {
  interface RouteMap extends ParamsOf<typeof authRoutes> {}
}
