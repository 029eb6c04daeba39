import type { TransportError } from '../../../platform/http/index.ts';

/** The short, user-facing message of a failed call. */
export class ApiException extends Error {
  override name = 'ApiException';
}

const fallback = 'Something went wrong';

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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** Chooses the message of a failed call from its kind and, for an answer, its status and body. */
export class ApiErrorHandler {
  private constructor() {}

  static handle(error: TransportError): ApiException {
    if (error.kind === 'BadResponse') return ApiErrorHandler._handleBadResponse(error);
    return new ApiException(kindMessages[error.kind]);
  }

  static _handleBadResponse(error: TransportError): ApiException {
    const candidate = messageFromBody(error.response?.data);
    const status = error.response?.status;
    return new ApiException((status !== undefined && statusMessages[status]) || candidate);
  }
}
