import type { HttpResponse, RequestOptions } from './request.ts';

/** How a call failed. */
export const TransportErrorKind = {
  ConnectionTimeout: 'ConnectionTimeout',
  SendTimeout: 'SendTimeout',
  ReceiveTimeout: 'ReceiveTimeout',
  BadCertificate: 'BadCertificate',
  BadResponse: 'BadResponse',
  Cancelled: 'Cancelled',
  ConnectionError: 'ConnectionError',
  Unknown: 'Unknown',
} as const;

export type TransportErrorKind = (typeof TransportErrorKind)[keyof typeof TransportErrorKind];

/**
 * The failure value of every call. `error` holds the underlying failure; once the app's error
 * translation has run, it holds the user-facing exception. `message` is for logs only.
 */
export class TransportError extends Error {
  override name = 'TransportError';
  readonly kind: TransportErrorKind;
  readonly request: RequestOptions;
  /** Present when an answer arrived; always for `BadResponse`. */
  readonly response?: HttpResponse;
  readonly error?: unknown;

  constructor(init: {
    kind: TransportErrorKind;
    request: RequestOptions;
    response?: HttpResponse;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? '');
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }
}
