import { TransportError } from '#platform/http/index.ts';
import { isObject } from '#platform/lang/is_object.ts';
import { t, type TextKey } from '#app/core/texts/texts.ts';

/**
 * The short, user-facing message of a failed call; `cause` holds the failure behind it.
 *
 * A failed call rejects with a `TransportError` whose `error` is an ApiException whose `cause` is
 * the `TransportError` the chain had before its last step: TransportError → ApiException →
 * TransportError. The outer error is the one the caller's code handles (its kind, request and
 * response are those of the call); the inner one is that same failure as the transport or an
 * earlier step described it, kept so that developers see everything the person is spared.
 * Read a person's text with `userMessage`, not through the chain.
 *
 * A message of the app's own (not the backend's) keeps its key in `text`, so the message can be
 * said again in the language a person switches to.
 */
export class ApiException extends Error {
  override name = 'ApiException';
  // Not an own property: two exceptions with the same message compare equal, whatever said it.
  readonly #text: TextKey | undefined;

  constructor(message: string, options?: ErrorOptions & { text?: TextKey }) {
    super(message, options);
    this.#text = options?.text;
  }

  get text(): TextKey | undefined {
    return this.#text;
  }
}

const fallback: TextKey = 'error.general';

/**
 * What a person is told about a failed call: the message its ApiException carries, given the
 * call's error (a `TransportError`) or the exception itself; for anything else (a bug, a
 * failure from outside the HTTP client) the general "Something went wrong".
 */
export function userMessage(failure: unknown): string {
  const exception = failure instanceof Error && 'error' in failure ? failure.error : failure;
  if (!(exception instanceof ApiException)) return t(fallback);
  return exception.text === undefined ? exception.message : t(exception.text);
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
  ConnectionTimeout: 'error.connectionTimeout',
  SendTimeout: 'error.sendTimeout',
  ReceiveTimeout: 'error.receiveTimeout',
  BadCertificate: 'error.tryAgain',
  Cancelled: 'error.cancelled',
  ConnectionError: 'error.noConnection',
  Unknown: 'error.tryAgain',
} as const satisfies Record<string, TextKey>;

const statusMessages: Readonly<Record<number, TextKey>> = {
  401: 'error.unauthorized',
  403: 'error.forbidden',
  500: 'error.server',
  503: 'error.unavailable',
};

/** The exception that says the app's own message `key`. */
const own = (key: TextKey, cause: TransportError) => new ApiException(t(key), { cause, text: key });

/**
 * The message a body carries: "error.message", else a top-level "message", else the text of a
 * text body. A "message" that is not text counts as absent, so a server that sends a number or an
 * object there still yields a message rather than a crash.
 */
function messageFromBody(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  if (!isObject(body)) return undefined;
  const nested = isObject(body.error) ? body.error.message : undefined;
  if (typeof nested === 'string') return nested;
  if (typeof body.message === 'string') return body.message;
  return undefined;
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
    return own(kindMessages[error.kind], error);
  }

  private static _handleBadResponse(error: TransportError): ApiException {
    const status = error.response?.status;
    const fixed = status === undefined ? undefined : statusMessages[status];
    if (fixed !== undefined) return own(fixed, error);
    const candidate = messageFromBody(error.response?.data)?.trim() ?? '';
    const fitsAPerson =
      candidate.length > 0 &&
      candidate.length <= longestMessage &&
      !looksLikeMarkup(candidate, error.response?.headers.get('content-type'));
    return fitsAPerson ? new ApiException(candidate, { cause: error }) : own(fallback, error);
  }
}
