import type { TransportError } from '../../../platform/http/index.ts';
import {
  HttpClient,
  SerialInterceptor,
  requestAddress,
  type ErrorHandler,
  type HttpResponse,
  type RequestHandler,
  type RequestOptions,
} from '../../../platform/http/index.ts';
import { StorageService } from '../services/storage_service.ts';

/** Paths that never carry the access token; a path containing one anywhere counts. */
export const publicPaths = [
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/refresh-token',
] as const;

/** The longest a refresh may take; meanwhile every other failed call waits behind it. */
const defaultRefreshTimeoutMs = 10_000;

const isPublic = (path: string) => publicPaths.some((p) => path.includes(p));

function sameOrigin(a: URL, b: string): boolean {
  try {
    return a.origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** Why a refresh attempt failed; storage is cleared and the original 401 passes on. */
class RefreshFailed extends Error {
  override name = 'RefreshFailed';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Adds the stored access token to requests for the backend and, on a 401, refreshes it once and
 * sends the request again. Failed calls are handled one at a time; the token is read from storage
 * at every decision and never cached here.
 */
export class AuthInterceptor extends SerialInterceptor {
  readonly client: HttpClient;
  private readonly _refreshTimeoutMs: number;
  /** Requests this interceptor is sending again: their failures pass straight through. */
  private readonly _resending = new WeakSet<RequestOptions>();

  constructor(client: HttpClient, options: { refreshTimeoutMs?: number } = {}) {
    super();
    this.client = client;
    this._refreshTimeoutMs = options.refreshTimeoutMs ?? defaultRefreshTimeoutMs;
  }

  override onRequest(options: RequestOptions, handler: RequestHandler): void {
    const token = isPublic(options.path) || !this._isBackend(options) ? undefined : readToken();
    if (token !== undefined) options.headers.set('authorization', `Bearer ${token}`);
    handler.next(options);
  }

  override handleError(error: TransportError, handler: ErrorHandler): void {
    // The re-sent request fails while its attempt holds the queue: waiting would deadlock.
    if (this._resending.has(error.request)) handler.next(error);
    else super.handleError(error, handler);
  }

  override async onError(error: TransportError, handler: ErrorHandler): Promise<void> {
    if (error.response?.status !== 401) return handler.next(error);
    const refreshToken = readRefreshToken();
    if (refreshToken === undefined || error.request.path.includes('/refresh-token')) {
      return handler.next(error);
    }
    let response: HttpResponse | null;
    try {
      response = await this._refreshAndResend(error.request, refreshToken);
    } catch {
      await StorageService.clear().catch(() => {});
      return handler.next(error);
    }
    if (response) handler.resolve(response);
    else handler.next(error);
  }

  /** The re-sent response, or null when the refresh answer holds no access token. */
  private async _refreshAndResend(
    request: RequestOptions,
    refreshToken: string,
  ): Promise<HttpResponse | null> {
    const refreshClient = new HttpClient({ baseUrl: this.client.baseUrl });
    const answer = await refreshClient.post(
      '/refresh-token',
      { refreshToken },
      { signal: AbortSignal.timeout(this._refreshTimeoutMs) },
    );
    const body = answer.data;
    if (!isObject(body)) throw new RefreshFailed('The refresh answer is not a JSON object');
    const { accessToken, refreshToken: replacement } = body;
    if (accessToken === undefined || accessToken === null) return null;
    if (typeof accessToken !== 'string') throw new RefreshFailed('accessToken is not text');
    await StorageService.setToken(accessToken);
    if (replacement !== undefined) {
      if (typeof replacement !== 'string') throw new RefreshFailed('refreshToken is not text');
      await StorageService.setRefreshToken(replacement);
    }
    request.headers.set('authorization', `Bearer ${accessToken}`);
    this._resending.add(request);
    try {
      return await this.client.fetch(request);
    } finally {
      this._resending.delete(request);
    }
  }

  /** The bearer token goes only to the backend, never to a whole address on another origin. */
  private _isBackend(options: RequestOptions): boolean {
    try {
      return sameOrigin(requestAddress(options.baseUrl, options.path), this.client.baseUrl);
    } catch {
      return false;
    }
  }
}

/** The stored token; none while storage cannot be read, so the request still goes out. */
function readToken(): string | undefined {
  try {
    return StorageService.token;
  } catch {
    return undefined;
  }
}

function readRefreshToken(): string | undefined {
  try {
    return StorageService.refreshToken;
  } catch {
    return undefined;
  }
}
