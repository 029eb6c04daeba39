import type { HttpClient } from '#platform/http/index.ts';
import { isObject } from '#platform/lang/is_object.ts';
import { isUsableToken } from '#app/core/network/auth_interceptor.ts';
import type { SessionService } from '#app/core/services/session_service.ts';
import type { Ticket, TokenPair } from '#app/data/api/schemas.ts';

/**
 * What a verified code leads to: a session, or a ticket for a number without an account, with
 * the time (milliseconds since the epoch) until which the backend said it holds, when it said.
 */
export type Verified =
  { kind: 'signedIn' } | { kind: 'newNumber'; ticket: string; expiresAt: number | null };

/** Raised for an answer that does not have the shape the backend contract gives it. */
export class SignInAnswerError extends Error {
  override name = 'SignInAnswerError';
}

/**
 * Sign-in against the backend: a code sent to a number, the code verified, a new number
 * registered. A session the backend grants is stored before the call resolves.
 */
export class SignInRepository {
  readonly client: HttpClient;
  private readonly _session: () => SessionService;

  /** `session` keeps what the backend grants; found at the first grant. */
  constructor(client: HttpClient, session: () => SessionService) {
    this.client = client;
    this._session = session;
  }

  async requestCode(phone: string, signal?: AbortSignal): Promise<void> {
    await this.client.post('/login', { phone }, { signal });
  }

  async verifyCode(phone: string, code: string, signal?: AbortSignal): Promise<Verified> {
    const { data } = await this.client.post('/login/verify', { phone, code }, { signal });
    if (isObject(data) && typeof data.ticket === 'string' && data.ticket !== '') {
      const seconds = data.expiresIn;
      const read: Ticket = {
        ticket: data.ticket,
        expiresIn:
          typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
            ? seconds
            : undefined,
      };
      const expiresAt = read.expiresIn === undefined ? null : Date.now() + read.expiresIn * 1000;
      return { kind: 'newNumber', ticket: read.ticket, expiresAt };
    }
    await this._begin(data);
    return { kind: 'signedIn' };
  }

  async register(name: string, phone: string, ticket: string, signal?: AbortSignal): Promise<void> {
    const { data } = await this.client.post('/register', { name, phone, ticket }, { signal });
    await this._begin(data);
  }

  /** Keeps a granted session; tokens no header could carry are refused, never stored. */
  private async _begin(data: unknown): Promise<void> {
    if (!isObject(data) || !isUsableToken(data.accessToken) || !isUsableToken(data.refreshToken)) {
      throw new SignInAnswerError('The sign-in answer carries no usable token pair');
    }
    const pair: TokenPair = { accessToken: data.accessToken, refreshToken: data.refreshToken };
    await this._session().begin(pair);
  }
}
