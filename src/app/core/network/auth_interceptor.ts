import {
  describeFailure,
  type ErrorHandler,
  HttpClient,
  type HttpResponse,
  requestAddress,
  type RequestHandler,
  type RequestOptions,
  SerialInterceptor,
  type Stage,
  type StageItem,
  TransportError,
} from '#platform/http/index.ts';
import { BoundedMemo } from '#platform/lang/bounded_memo.ts';
import { isObject } from '#platform/lang/is_object.ts';
import { withCrossTabLock } from '#platform/tabs/cross_tab_lock.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import type { RefreshAnswer } from '#app/data/api/schemas.ts';

/**
 * Names of the paths that never carry the access token. A path is public when one of them
 * appears in it as whole segments, anywhere: "/login", "/v1/login" and "/login/verify" are
 * public, "/loginhistory" is not.
 */
export const publicPaths = [
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/refresh-token',
] as const;

const refreshPath = '/refresh-token';

/** The longest a refresh may take; meanwhile every other failed call waits behind it. */
const defaultRefreshTimeoutMs = 10_000;

/** Refresh answers that mean the session itself was turned down, not that the call failed. */
const sessionRejected = new Set([400, 401, 403]);

/**
 * The longest token kept. Every later call sends it as a header, so a longer one would make the
 * backend refuse them all (431) without a 401 that could ever renew it.
 */
const longestToken = 8 * 1024;

/** RFC 6750's b64token: what a bearer credential may be made of, so it fits a header. */
const b64token = /^[A-Za-z0-9\-._~+/]+=*$/;

/** Whether the backend's `value` can be stored as a token and sent back in a header. */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= longestToken && b64token.test(value);
}

/**
 * Why a renewal failed: the failed call behind it (the refresh, or the re-sent request), and
 * `endsSession` when the server turned the session down.
 */
class RefreshFailed extends Error {
  override name = 'RefreshFailed';
  readonly endsSession: boolean;
  readonly failure: TransportError;

  constructor(message: string, endsSession: boolean, failure: TransportError) {
    super(message, { cause: failure });
    this.endsSession = endsSession;
    this.failure = failure;
  }

  /**
   * The failure the caller of `original` is told while the session is kept: what happened, not
   * the 401 that started it. A re-send's failure is the caller's own; a refresh's is told for the
   * caller's request, so the refresh request (and the refresh token in it) stays inside.
   */
  toldFor(original: TransportError): TransportError {
    const { failure } = this;
    if (failure.request === original.request) return failure;
    return new TransportError({
      kind: failure.kind,
      request: original.request,
      response: failure.response,
      error: failure,
      message: describeFailure(
        failure.kind,
        original.request,
        `${this.message}: ${failure.message}`,
      ),
    });
  }
}

/** What a renewal decided: re-send with `accessToken`, or pass the 401 on. */
type Renewal = { accessToken: string } | null;

/**
 * Adds the stored access token to requests for the backend and, on a 401, renews it once and
 * sends the request again. Failed calls are handled one at a time; the token is read from storage
 * at every decision and never cached here.
 *
 * One expired token costs one refresh: a 401 whose request carried a token that has since been
 * replaced (by the refresh of an earlier 401, or by another tab) is re-sent with the stored token.
 * Refreshes are serialised across the tabs of the web app by a lock, inside which the tab reads
 * the device's tokens again, so no tab presents a refresh token another tab has rotated.
 *
 * Only the server turning the session down ends it: a 400, 401 or 403 to the refresh, or a 401 to
 * the re-sent request. A timeout, a lost connection, a server error or a malformed answer keeps
 * what is stored, so a network blip never signs the user out; the 401s already queued behind such
 * a failure pass on with it rather than each waiting for an attempt of its own. A refresh follows
 * no redirect, so the refresh token never leaves for another address.
 */
export class AuthInterceptor extends SerialInterceptor {
  readonly client: HttpClient;
  private readonly _refreshTimeoutMs: number;
  /** Requests this interceptor is sending again: their failures pass straight through. */
  private readonly _resending = new WeakSet<RequestOptions>();
  /** Arrival number of each failure at the error step. */
  private readonly _arrivals = new WeakMap<TransportError, number>();
  private _arrived = 0;
  /** Failures that arrived up to this number pass on: a refresh failed while they waited. */
  private _failedThrough = 0;
  /** That refresh's failure, which they pass on. */
  private _lastFailure: RefreshFailed | null = null;

  /**
   * The backend's origin, from the client's base address, parsed once; none for a client
   * without a base address, whose requests never get the token.
   */
  private readonly _origin: string | null;
  /** Backend paths by base address and path, worked out once: an app calls the same few. */
  private readonly _paths = new BoundedMemo<string | null>(256);

  constructor(client: HttpClient, options: { refreshTimeoutMs?: number } = {}) {
    super();
    this.client = client;
    this._origin = originOf(client.baseUrl);
    this._refreshTimeoutMs = options.refreshTimeoutMs ?? defaultRefreshTimeoutMs;
  }

  override onRequest(options: RequestOptions, handler: RequestHandler): void {
    const path = this._backendPath(options);
    const token = path === null || isPublicPath(path) ? undefined : readToken();
    if (token !== undefined) options.headers.set('authorization', `Bearer ${token}`);
    handler.next(options);
  }

  /**
   * Errors take turns only when they may be a session's end: a 401 from a backend path that
   * carried the token. The re-sent request fails while its attempt holds the queue, so waiting
   * would deadlock; a 401 from a public path (a wrong code at "/login") is the answer itself;
   * a request for another origin never carried the session. Queued errors are numbered as they
   * arrive, so a refresh that failed answers those that were waiting behind it.
   */
  protected override queues<S extends Stage>(stage: S, item: StageItem[S]): boolean {
    if (stage !== 'onError') return true;
    const error = item as TransportError;
    if (!this._mayEndSession(error)) return false;
    this._arrivals.set(error, ++this._arrived);
    return true;
  }

  private _mayEndSession(error: TransportError): boolean {
    if (error.response?.status !== 401 || this._resending.has(error.request)) return false;
    const path = this._backendPath(error.request);
    return path !== null && !isPublicPath(path);
  }

  override async onError(error: TransportError, handler: ErrorHandler): Promise<void> {
    if (!this._mayEndSession(error)) return handler.next(error);
    if ((this._arrivals.get(error) ?? 0) <= this._failedThrough) {
      return handler.next(this._lastFailure?.toldFor(error) ?? error);
    }
    const signal = error.request.signal;
    let renewal: Renewal;
    try {
      renewal = await withCrossTabLock(
        `auth-refresh ${this.client.baseUrl}`,
        () => this._renew(error.request),
        signal,
      );
      if (renewal === null || signal?.aborted) return handler.next(error);
      handler.resolve(await this._resend(error.request, renewal.accessToken));
    } catch (failure) {
      if (!(failure instanceof RefreshFailed)) return handler.next(error);
      // The session is over (and cleared where that was decided): the 401 is the answer.
      // Otherwise the person is still signed in and is told what actually failed.
      handler.next(failure.endsSession ? error : failure.toldFor(error));
    }
  }

  /**
   * Inside the lock: the token stored now when the request carried an older one, else a refreshed
   * one; null when there is nothing to renew with or the call was cancelled.
   */
  private async _renew(request: RequestOptions): Promise<Renewal> {
    await StorageService.sync().catch(() => {});
    const stored = readToken();
    if (stored !== undefined && request.headers.get('authorization') !== `Bearer ${stored}`) {
      return { accessToken: stored };
    }
    const refreshToken = readRefreshToken();
    if (refreshToken === undefined || request.signal?.aborted) return null;
    let tokens;
    try {
      tokens = await this._refresh(refreshToken);
    } catch (failure) {
      if (failure instanceof RefreshFailed && failure.endsSession) {
        // Cleared inside the lock, so a tab waiting for it finds the session over.
        await StorageService.clear().catch(() => {});
      } else if (failure instanceof RefreshFailed) {
        this._failedThrough = this._arrived;
        this._lastFailure = failure;
      }
      throw failure;
    }
    await storeTokens(tokens);
    return { accessToken: tokens.accessToken };
  }

  private async _resend(request: RequestOptions, accessToken: string): Promise<HttpResponse> {
    request.headers.set('authorization', `Bearer ${accessToken}`);
    this._resending.add(request);
    try {
      return await this.client.fetch(request);
    } catch (caught) {
      const failure = caught as TransportError;
      const endsSession = failure.response?.status === 401;
      // A fresh token turned down too: the session is over, cleared once, here.
      if (endsSession) await StorageService.clear().catch(() => {});
      throw new RefreshFailed('The re-sent request failed', endsSession, failure);
    } finally {
      this._resending.delete(request);
    }
  }

  private async _refresh(refreshToken: string): Promise<RefreshAnswer> {
    // No redirect is followed: a 3xx is a failed refresh that keeps the session.
    const refreshClient = new HttpClient({ baseUrl: this.client.baseUrl, maxRedirects: 0 });
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this._refreshTimeoutMs);
    let answer: HttpResponse;
    try {
      answer = await refreshClient.post(refreshPath, { refreshToken }, { signal: deadline.signal });
    } catch (caught) {
      let failure = caught as TransportError;
      // Our own deadline, not the caller's cancel: to a person, the refresh took too long.
      if (deadline.signal.aborted && failure.kind === 'Cancelled') {
        failure = new TransportError({
          kind: 'ReceiveTimeout',
          request: failure.request,
          message: describeFailure('ReceiveTimeout', failure.request, 'no refresh answer in time'),
        });
      }
      const status = failure.response?.status;
      throw new RefreshFailed(
        'The token refresh failed',
        status !== undefined && sessionRejected.has(status),
        failure,
      );
    } finally {
      clearTimeout(timer);
    }
    const body: unknown = answer.data;
    // Whatever is stored is sent with every later call: an answer without a token, or with one
    // no header can carry, is a failed refresh that keeps the session, not something to store.
    const unusable = (why: string) =>
      new RefreshFailed(
        'The token refresh failed',
        false,
        new TransportError({
          kind: 'BadResponse',
          request: answer.request,
          response: answer,
          message: describeFailure('BadResponse', answer.request, why),
        }),
      );
    if (!isObject(body)) throw unusable('the refresh answer is not a JSON object');
    const { accessToken, refreshToken: replacement } = body;
    if (!isUsableToken(accessToken)) throw unusable('the refresh answer has no usable accessToken');
    if (replacement !== undefined && !isUsableToken(replacement)) {
      throw unusable('the refresh answer has an unusable refreshToken');
    }
    return { accessToken, refreshToken: replacement };
  }

  /**
   * The request's path, query and fragment left out; null for a request that does not go to the
   * backend's origin, which never gets the token. The backend is its origin, whatever path the
   * base address names: "/v2/posts" beside a base of "/v1" is the same backend.
   */
  private _backendPath(options: RequestOptions): string | null {
    return this._paths.get(`${options.baseUrl}\n${options.path}`, () => {
      try {
        const address = requestAddress(options.baseUrl, options.path);
        return this._origin !== null && address.origin === this._origin ? address.pathname : null;
      } catch {
        return null;
      }
    });
  }
}

function originOf(baseUrl: string): string | null {
  try {
    return new URL(baseUrl).origin;
  } catch {
    return null;
  }
}

function isPublicPath(path: string): boolean {
  const segments = `${path}/`;
  return publicPaths.some((name) => segments.includes(`${name}/`));
}

/**
 * Stores refreshed tokens. The server has already rotated them, so a write the device refuses
 * (a full disk) must not cost the session: the store keeps them in memory, tries the device again
 * on its next write, and the refresh goes on.
 */
async function storeTokens(tokens: RefreshAnswer): Promise<void> {
  const writes = [StorageService.setToken(tokens.accessToken)];
  if (tokens.refreshToken !== undefined) {
    writes.push(StorageService.setRefreshToken(tokens.refreshToken));
  }
  const failed = (await Promise.allSettled(writes)).find((r) => r.status === 'rejected');
  if (failed) {
    console.warn(
      'The refreshed tokens could not be saved on the device; they are kept for this session.',
      failed.reason,
    );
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
