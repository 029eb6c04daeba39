import { readBounded } from './body_reader.ts';
import { HeaderMap } from './header_map.ts';
import { type Transport, TransportFailure, type TransportRequest } from './transport.ts';

/**
 * The transport in the browser and in the Android WebView, on `fetch`. What `fetch` lets us see
 * is less than a socket shows, so the kinds map as follows:
 *
 * - No response head within the receive timeout, counted from the call: `ReceiveTimeout`; with
 *   only a connect timeout set, no head within it: `ConnectionTimeout`. `fetch` does not say when
 *   the connection opened or the request was sent, so a slow connect, a slow upload and a slow
 *   answer cannot be told apart, and `SendTimeout` is never reported.
 * - A pause longer than the receive timeout while the body streams in, or a body that has not
 *   arrived in full within the response timeout: `ReceiveTimeout`.
 * - A body longer than the largest size allowed: `BadResponse`, and the rest is not read.
 * - `fetch` rejecting (refused, unreachable, DNS, offline, blocked by CORS): `ConnectionError`.
 *   Certificate failures also arrive this way and cannot be told apart.
 * - The caller's signal aborting: `Cancelled`.
 * - Redirects are followed by the browser itself, which allows up to 20 rather than 5, and drops
 *   the Authorization header when one leads to another origin. A request that allows none
 *   (`maxRedirects` 0) is not followed: the 3xx answer fails it as `BadResponse` with status 0,
 *   because `fetch` hides a redirect's status and address.
 */
export const fetchTransport: Transport = {
  async send(req: TransportRequest) {
    const controller = new AbortController();
    let timedOut: TransportFailure | null = null;
    // One timer per call: a chunk only moves the deadline on, and the timer, when it fires early,
    // sleeps again until the deadline; re-arming a timer for every chunk cost more than the rest
    // of the read.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let deadline = 0;
    let kind: 'ConnectionTimeout' | 'ReceiveTimeout' = 'ReceiveTimeout';
    let allowed = 0;
    const expire = () => {
      const left = deadline - performance.now();
      if (left > 0) {
        timer = setTimeout(expire, left);
        return;
      }
      timer = undefined;
      timedOut = new TransportFailure(kind, new Error(`No answer within ${allowed} ms`));
      controller.abort(timedOut);
    };
    const arm = (ms: number, as: typeof kind) => {
      if (ms <= 0) {
        clearTimeout(timer);
        timer = undefined;
        return;
      }
      kind = as;
      allowed = ms;
      deadline = performance.now() + ms;
      timer ??= setTimeout(expire, ms);
    };
    const onAbort = () => controller.abort(req.signal?.reason);
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const fail = (error: unknown): TransportFailure => {
      if (timedOut) return timedOut;
      if (req.signal?.aborted) return new TransportFailure('Cancelled', error);
      return new TransportFailure(
        error instanceof TypeError ? 'ConnectionError' : 'Unknown',
        error,
      );
    };
    try {
      if (req.receiveTimeout > 0) arm(req.receiveTimeout, 'ReceiveTimeout');
      else arm(req.connectTimeout, 'ConnectionTimeout');
      let response: Response;
      try {
        response = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          signal: controller.signal,
          redirect: req.maxRedirects > 0 ? 'follow' : 'manual',
        });
      } catch (error) {
        throw fail(error);
      }
      const headers = new HeaderMap(response.headers.entries());
      const head = { status: response.status, statusText: response.statusText, headers };
      const reader = response.body?.getReader();
      const body = await readBounded(
        req,
        head,
        async () => {
          arm(req.receiveTimeout, 'ReceiveTimeout');
          const chunk = await reader?.read();
          return !chunk || chunk.done ? undefined : chunk.value;
        },
        (reason) => controller.abort(reason),
        fail,
      );
      return { ...head, body };
    } finally {
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    }
  },
};

/** @alias The transport `#http-transport` resolves to here. */
export const defaultTransport = fetchTransport;
