import { Service } from '#platform/state/controller.ts';

/**
 * What one sign-in carries from screen to screen when the forms talk to the backend: the number
 * the code was sent to, and the ticket a new number registers with.
 */
export class SignInFlow extends Service {
  phone = '';
  ticket: string | null = null;
  /** A message for the next sign-in screen (the session ended), shown once. */
  notice: string | null = null;
}
