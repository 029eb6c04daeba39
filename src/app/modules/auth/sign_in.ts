import { Service } from '#platform/state/controller.ts';
import type { Answer } from '#app/core/network/screen_request.ts';
import type { SessionService } from '#app/core/services/session_service.ts';
import { readStartScreen, type StartScreen } from '#app/core/start/start_screen.ts';
import type { SignInRepository } from '#app/data/repositories/sign_in_repository.ts';

/** What a verified code buys a number without an account, and until when it holds, if said. */
export interface Ticket {
  readonly value: string;
  /** Milliseconds since the epoch; null when the backend gave no lifetime. */
  readonly expiresAt: number | null;
}

/** Where a verified code leads: a session, or registration, with the ticket it registers with. */
export type CodeVerified =
  { readonly kind: 'signedIn' } | { readonly kind: 'register'; readonly ticket: Ticket | null };

/**
 * How a person signs in, chosen once at start (the binding reads `SIGN_IN`): the sign-in
 * screens and the start call these and never ask which one they have.
 */
export abstract class SignIn extends Service {
  /** Whether a start picks up the session stored by an earlier run. */
  abstract readonly restoresSession: boolean;

  /** The screen a start opens, when no reload asked for another. */
  abstract startScreen(): StartScreen;

  /** The person has been through the onboarding ("Get Started"). */
  abstract onboardingDone(): void;

  /** Sends a code to `phone`; true once one was sent, false when this sign-in sends none. */
  abstract sendCode(phone: string, signal: AbortSignal): Answer<boolean>;

  abstract verifyCode(phone: string, code: string, signal: AbortSignal): Answer<CodeVerified>;

  /**
   * Opens an account for `name` at `phone` with the ticket its code bought; true once signed
   * in, false when this sign-in registers nobody.
   */
  abstract register(
    name: string,
    phone: string,
    ticket: string | null,
    signal: AbortSignal,
  ): Answer<boolean>;
}

/**
 * The forms on their own, with no backend: every step answers at once and sends nothing, so
 * each screen moves in the tap's own frame. A code always leads to registration, which signs
 * nobody in, and every start is a first start.
 */
export class LocalSignIn extends SignIn {
  /** No session is ever opened, so there is none to resume. */
  readonly restoresSession = false;

  startScreen(): StartScreen {
    return 'onboarding';
  }

  onboardingDone(): void {}

  sendCode(): boolean {
    return false;
  }

  verifyCode(): CodeVerified {
    return { kind: 'register', ticket: null };
  }

  register(): boolean {
    return false;
  }
}

/**
 * Sign-in against the backend: a code to the number, the code verified, a new number
 * registered. A start opens what the stored flag says: the onboarding until it has been gone
 * through once, then sign-in, or the posts screen while a session is stored.
 */
export class BackendSignIn extends SignIn {
  readonly restoresSession = true;
  /** Found at the first call: the strategy is chosen before the backend's client exists. */
  private readonly _repository: () => SignInRepository;
  private readonly _session: () => SessionService;

  constructor(repository: () => SignInRepository, session: () => SessionService) {
    super();
    this._repository = repository;
    this._session = session;
  }

  startScreen(): StartScreen {
    return readStartScreen();
  }

  onboardingDone(): void {
    this._session().onboardingDone();
  }

  async sendCode(phone: string, signal: AbortSignal): Promise<boolean> {
    await this._repository().requestCode(phone, signal);
    return true;
  }

  async verifyCode(phone: string, code: string, signal: AbortSignal): Promise<CodeVerified> {
    const verified = await this._repository().verifyCode(phone, code, signal);
    if (verified.kind === 'signedIn') return verified;
    return { kind: 'register', ticket: { value: verified.ticket, expiresAt: verified.expiresAt } };
  }

  async register(
    name: string,
    phone: string,
    ticket: string | null,
    signal: AbortSignal,
  ): Promise<boolean> {
    // Without a ticket the backend refuses the registration, and says why.
    await this._repository().register(name, phone, ticket ?? '', signal);
    return true;
  }
}
