import { Service } from '#platform/state/controller.ts';

/**
 * What one sign-in carries from screen to screen when the forms talk to the backend: the number
 * the code was sent to, and the ticket a new number registers with.
 */
export class SignInFlow extends Service {
  phone = '';
  /** The ticket the last verified code bought, and the number it is for. */
  ticket: { value: string; phone: string; expiresAt: number | null } | null = null;
  /** A message for the next sign-in screen (the session ended), shown once. */
  notice: string | null = null;
}
