import type { Headers } from './headers.ts';
import type { TransportErrorKind } from './transport_error.ts';

export interface TransportRequest {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Milliseconds; 0 means none. */
  connectTimeout: number;
  /** Milliseconds for the head, and for each pause within the body; 0 means none. */
  receiveTimeout: number;
  maxRedirects: number;
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  headers: Headers;
  body: Uint8Array;
}

/** Sends one request and reads the whole answer, whatever its status. */
export interface Transport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** What a transport throws: the kind it could tell, and the underlying failure. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
  readonly kind: TransportErrorKind;

  constructor(kind: TransportErrorKind, cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.kind = kind;
  }
}
