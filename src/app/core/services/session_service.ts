import { Service } from '#platform/state/controller.ts';
import { navigation } from '#platform/navigation/index.ts';
import { registry } from '#platform/state/registry.ts';
import { Environment } from '#app/core/config/env_config.ts';
import { authRoutes } from '#app/modules/auth/routes.ts';
import { SignInFlow } from '#app/modules/auth/sign_in_flow.ts';
import { postsRoutes } from '#app/modules/posts/routes.ts';
import { rememberStartScreen } from '#app/core/start/start_screen.ts';
import { StorageService } from './storage_service.ts';

const signInRoute = '/AuthPage';
const startingRoute = '/StartingPage';

/** Told on the sign-in screen when the backend ended the session. */
export const sessionEndedMessage = 'Your session has ended. Sign in again.';

/**
 * The signed-in session, when the forms talk to the backend: a start with stored tokens opens
 * the posts screen, and a session the backend ended (the refresh turned down, and the stored
 * tokens cleared) returns to the sign-in screen from wherever the person is, saying so.
 */
export class SessionService extends Service {
  private _signingOut = false;
  private _stop: (() => void) | null = null;

  /** Once storage is open. Nothing in the local mode, where nobody signs in. */
  restore(): void {
    if (!Environment.signsInWithBackend || this._stop) return;
    this._stop = StorageService.onClear(() => {
      rememberStartScreen('signIn');
      // Several failed calls may each end the session: one sign-in screen for all of them.
      if (this._signingOut || navigation.currentRoute === signInRoute) return;
      registry.find(SignInFlow).notice = sessionEndedMessage;
      authRoutes.signInAfresh();
    });
    if (StorageService.token !== undefined) postsRoutes.signedIn();
    else if (navigation.currentRoute === startingRoute) {
      // The flag said signed in, but the session is gone (the site's data was cleared).
      rememberStartScreen('signIn');
      authRoutes.signInAfresh();
    }
  }

  /** The person signs out: the tokens go, and the sign-in screen replaces everything. */
  async signOut(): Promise<void> {
    this._signingOut = true;
    try {
      await StorageService.clear().catch(() => {});
    } finally {
      this._signingOut = false;
    }
    authRoutes.signInAfresh();
  }

  override onClose(): void {
    this._stop?.();
  }
}
