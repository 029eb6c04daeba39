import { background } from '#platform/lang/background.ts';
import { navigation } from '#platform/navigation/index.ts';
import { Service } from '#platform/state/controller.ts';
import { readStartScreen, rememberStartScreen } from '#app/core/start/start_screen.ts';
import type { TextKey } from '#app/core/texts/texts.ts';
import { StorageService } from './storage_service.ts';

const startingRoute = '/StartingPage';

/**
 * Where the session's screens are. The features define them; the binding tells the service, so
 * that core imports no feature.
 */
export interface SessionScreens {
  /** The sign-in screen's route, to tell when it is already on top. */
  readonly signInRoute: string;
  /** The signed-in screen's route, likewise. */
  readonly signedInRoute: string;
  /** The sign-in screen, replacing every page; the text of `notice`, if any, is said on it. */
  signInAfresh(notice?: TextKey): void;
  /** The first screen of a signed-in person. */
  signedIn(): void;
}

/** Told on the sign-in screen when the backend ended the session. */
export const sessionEndedNotice: TextKey = 'session.ended';

/**
 * The signed-in session against the backend (the binding restores it only then), and the one
 * writer of the start flag (start_screen.ts) that says which screen the next start opens. One rule
 * decides, at a start and whenever another tab changes the store: a stored refresh token is a
 * session (`StorageService.hasSession`). A start with one opens the posts screen; a start that
 * finds the session gone (a lone access token, values no longer readable, or a start flag that
 * says signed in over an empty store) clears what is left and says the session ended, as a tab
 * does whose session ended elsewhere. A session the backend ended (the refresh turned down, and
 * the stored tokens cleared) returns to the sign-in screen from wherever the person is, saying
 * so; a session begun in another tab brings this one to the posts screen.
 */
export class SessionService extends Service {
  readonly screens: SessionScreens;
  private _signingOut = false;
  private _stop: (() => void) | null = null;

  constructor(screens: SessionScreens) {
    super();
    this.screens = screens;
  }

  /** Once storage is open; a second call does nothing. */
  restore(): void {
    if (this._stop) return;
    const stopEnded = StorageService.onClear(this._ended);
    const stopBegun = StorageService.onSessionElsewhere(() => {
      if (navigation.currentRoute !== this.screens.signedInRoute) this.screens.signedIn();
    });
    this._stop = () => {
      stopEnded();
      stopBegun();
    };
    if (StorageService.hasSession) return this.screens.signedIn();
    if (!StorageService.holdsTokens && navigation.currentRoute !== startingRoute) return;
    // What is left of a session is no session: cleared, in every tab, and said so here too.
    background(StorageService.endSession(), 'Ending what was left of the session');
  }

  private readonly _ended = (): void => {
    rememberStartScreen('signIn');
    // Several failed calls may each end the session: one sign-in screen for all of them.
    if (this._signingOut || navigation.currentRoute === this.screens.signInRoute) return;
    this.screens.signInAfresh(sessionEndedNotice);
  };

  /**
   * A session the backend granted: stored, and the next start opens on it. The refresh token
   * first: it is what makes a stored session, and with it alone another tab or a reload in
   * between can get an access token.
   */
  async begin(tokens: {
    readonly accessToken: string;
    readonly refreshToken: string;
  }): Promise<void> {
    await StorageService.setRefreshToken(tokens.refreshToken);
    await StorageService.setToken(tokens.accessToken);
    rememberStartScreen('session');
  }

  /** The person has been through the onboarding ("Get Started"): later starts open on sign-in. */
  onboardingDone(): void {
    if (readStartScreen() === 'onboarding') rememberStartScreen('signIn');
  }

  /**
   * The person signs out: the tokens go, and the sign-in screen replaces everything, saying
   * `notice` if there is one. Other tabs are told their session has ended.
   */
  async signOut(notice?: TextKey): Promise<void> {
    this._signingOut = true;
    try {
      await StorageService.clear().catch(() => {});
    } finally {
      this._signingOut = false;
    }
    this.screens.signInAfresh(notice);
  }

  override onClose(): void {
    this._stop?.();
  }
}
