import type { TransportErrorKind } from './error_kind.ts';
import type { HeaderMap } from './header_map.ts';

/** How long a call may take and how much it may read: the same on a request and on its send. */
export interface CallBounds {
  /** Milliseconds allowed to open the connection; 0 means none. */
  connectTimeout: number;
  /** Milliseconds allowed for the response head, and for each pause within the body; 0: none. */
  receiveTimeout: number;
  /** Milliseconds allowed from the response head to the body's last byte; 0 means none. */
  responseTimeout: number;
  /** The most body bytes read; a longer body fails as `BadResponse` without the rest being read. */
  maxResponseBytes: number;
  maxRedirects: number;
  /** Cancels the call; it then fails as `Cancelled`. */
  signal?: AbortSignal;
}

export interface TransportRequest extends CallBounds {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  headers: HeaderMap;
  body: Uint8Array;
}

/** Sends one request and reads the whole answer, whatever its status. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The head of an answer whose body could not be read in full. */
export interface ResponseHead {
  status: number;
  statusText: string;
  headers: HeaderMap;
}

/**
 * What a transport throws: the kind it could tell, the underlying failure, and the head when an
 * answer had begun to arrive.
 */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
  readonly kind: TransportErrorKind;
  readonly head?: ResponseHead;

  constructor(kind: TransportErrorKind, cause: unknown, head?: ResponseHead) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.kind = kind;
    this.head = head;
  }
}
