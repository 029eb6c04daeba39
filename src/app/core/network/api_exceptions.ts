import { TransportError } from '#platform/http/index.ts';
import { isObject } from '#platform/lang/is_object.ts';

/**
 * The short, user-facing message of a failed call; `cause` holds the failure behind it.
 *
 * A failed call rejects with a `TransportError` whose `error` is an ApiException whose `cause` is
 * the `TransportError` the chain had before its last step: TransportError → ApiException →
 * TransportError. The outer error is the one the caller's code handles (its kind, request and
 * response are those of the call); the inner one is that same failure as the transport or an
 * earlier step described it, kept so that developers see everything the person is spared.
 * Read a person's text with `userMessage`, not through the chain.
 */
export class ApiException extends Error {
  override name = 'ApiException';
}

const fallback = 'Something went wrong';

/**
 * What a person is told about a failed call: the message its ApiException carries, given the
 * call's error (a `TransportError`) or the exception itself; for anything else (a bug, a
 * failure from outside the HTTP client) the general "Something went wrong".
 */
export function userMessage(failure: unknown): string {
  const exception = failure instanceof Error && 'error' in failure ? failure.error : failure;
  return exception instanceof ApiException ? exception.message : fallback;
}

/**
 * Whether a call failed because the backend could not be reached at all (no network, or none
 * that answers), so that trying again once the network is back may succeed.
 */
export function failedForNetwork(failure: unknown): boolean {
  return (
    failure instanceof TransportError &&
    (failure.kind === 'ConnectionError' || failure.kind === 'ConnectionTimeout')
  );
}

/** Longer texts are pages or dumps, not messages meant for a person. */
const longestMessage = 200;

const kindMessages = {
  ConnectionTimeout: 'Connection timeout',
  SendTimeout: 'Send timeout',
  ReceiveTimeout: 'Receive timeout',
  BadCertificate: 'Something went wrong, please try again',
  Cancelled: 'Request cancelled',
  ConnectionError: 'No internet connection',
  Unknown: 'Something went wrong, please try again',
} as const;

const statusMessages: Readonly<Record<number, string>> = {
  401: 'Unauthorized access',
  403: 'Access forbidden',
  500: 'Internal server error, please try again later',
  503: 'Service unavailable',
};

/**
 * The message a body carries: "error.message", else a top-level "message", else the text of a
 * text body. A "message" that is not text counts as absent, so a server that sends a number or an
 * object there still yields a message rather than a crash.
 */
function messageFromBody(body: unknown): string {
  if (typeof body === 'string') return body;
  if (!isObject(body)) return fallback;
  const nested = isObject(body.error) ? body.error.message : undefined;
  if (typeof nested === 'string') return nested;
  if (typeof body.message === 'string') return body.message;
  return fallback;
}

/** An error page from a proxy or a server's HTML: never shown to the user as text. */
function looksLikeMarkup(text: string, contentType: string | undefined): boolean {
  return /\b(html|xml)\b/i.test(contentType ?? '') || text.startsWith('<');
}

/** Chooses the message of a failed call from its kind and, for an answer, its status and body. */
export class ApiErrorHandler {
  private constructor() {}

  static handle(error: TransportError): ApiException {
    if (error.kind === 'BadResponse') return ApiErrorHandler._handleBadResponse(error);
    return new ApiException(kindMessages[error.kind], { cause: error });
  }

  private static _handleBadResponse(error: TransportError): ApiException {
    const candidate = messageFromBody(error.response?.data).trim();
    const fitsAPerson =
      candidate.length > 0 &&
      candidate.length <= longestMessage &&
      !looksLikeMarkup(candidate, error.response?.headers.get('content-type'));
    const status = error.response?.status;
    const fixed = status === undefined ? undefined : statusMessages[status];
    return new ApiException(fixed ?? (fitsAPerson ? candidate : fallback), { cause: error });
  }
}
