import type { HttpClient } from '#platform/http/index.ts';
import { isObject } from '#platform/lang/is_object.ts';
import { isUsableToken } from '#app/core/network/auth_interceptor.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { rememberStartScreen } from '#app/core/start/start_screen.ts';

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

  constructor(client: HttpClient) {
    this.client = client;
  }

  async requestCode(phone: string, signal?: AbortSignal): Promise<void> {
    await this.client.post('/login', { phone }, { signal });
  }

  async verifyCode(phone: string, code: string, signal?: AbortSignal): Promise<Verified> {
    const { data } = await this.client.post('/login/verify', { phone, code }, { signal });
    if (isObject(data) && typeof data.ticket === 'string' && data.ticket !== '') {
      const seconds = data.expiresIn;
      const expiresAt =
        typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
          ? Date.now() + seconds * 1000
          : null;
      return { kind: 'newNumber', ticket: data.ticket, expiresAt };
    }
    await storeSession(data);
    return { kind: 'signedIn' };
  }

  async register(name: string, phone: string, ticket: string, signal?: AbortSignal): Promise<void> {
    const { data } = await this.client.post('/register', { name, phone, ticket }, { signal });
    await storeSession(data);
  }
}

/** Stores a granted session; tokens no header could carry are refused, never stored. */
async function storeSession(data: unknown): Promise<void> {
  if (!isObject(data) || !isUsableToken(data.accessToken) || !isUsableToken(data.refreshToken)) {
    throw new SignInAnswerError('The sign-in answer carries no usable token pair');
  }
  // The refresh token first: it is what makes a stored session, and with it alone another tab
  // or a reload in between can get an access token.
  await StorageService.setRefreshToken(data.refreshToken);
  await StorageService.setToken(data.accessToken);
  rememberStartScreen('session');
}
