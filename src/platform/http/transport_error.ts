import type { TransportErrorKind } from './error_kind.ts';
import { inspectSymbol, redactedRequest, redactedResponse } from './redaction.ts';
import type { HttpResponse, RequestOptions } from './request.ts';

/** A request's path for logs: the query and fragment may carry secrets, so they are left out. */
export function pathForLog(path: string): string {
  return path.replace(/[?#].*$/s, '');
}

/** "ConnectionError GET /posts: connect ECONNREFUSED …": what failed, never a header or a body. */
export function describeFailure(
  kind: TransportErrorKind,
  request: Pick<RequestOptions, 'method' | 'path'>,
  detail?: string,
): string {
  const call = `${kind} ${request.method} ${pathForLog(request.path)}`;
  return detail ? `${call}: ${detail}` : call;
}

/**
 * The failure value of every call. `error` holds the underlying failure; once the app's error
 * translation has run, it holds the user-facing exception. `message` is for logs only: by default it
 * names the kind, the method and the path; `cause` is the wrapped error.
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
    super(init.message ?? describeFailure(init.kind, init.request), { cause: init.error });
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }

  /** What a print shows: the request and the answer without their credentials and bodies. */
  private _shown(): Record<string, unknown> {
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      request: redactedRequest(this.request),
      ...(this.response ? { response: redactedResponse(this.response) } : {}),
      ...(this.error instanceof Error
        ? { error: `${this.error.name}: ${this.error.message}` }
        : {}),
    };
  }

  toJSON(): Record<string, unknown> {
    return this._shown();
  }

  /** Node's inspection (and console printing): the stack, then the redacted details. */
  [inspectSymbol](
    _depth: number,
    options: object,
    inspect: (value: unknown, options: object) => string,
  ): string {
    return `${this.stack ?? this.message} ${inspect(this._shown(), options)}`;
  }
}
