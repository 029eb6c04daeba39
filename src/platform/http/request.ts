import type { Headers } from './headers.ts';

/**
 * One call's request. The same object travels through every step of the call, and steps may
 * change it; a re-send hands the very same object back to the client.
 */
export interface RequestOptions {
  method: string;
  /** The caller's path text, query included; a whole address ("https://…") stands alone. */
  path: string;
  baseUrl: string;
  headers: Headers;
  body?: unknown;
  /** Milliseconds allowed to open the connection. */
  connectTimeout: number;
  /** Milliseconds allowed for the response head, and for each pause within the body. */
  receiveTimeout: number;
  /** Milliseconds allowed from the response head to the body's last byte. */
  responseTimeout: number;
  /** The largest body read, in bytes. */
  maxResponseBytes: number;
  maxRedirects: number;
  /** Cancels the call; it then fails as `Cancelled`. */
  signal?: AbortSignal;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: Headers;
  /** The decoded body: parsed JSON for a JSON content type (nothing when empty), text otherwise. */
  data: T;
  request: RequestOptions;
}
