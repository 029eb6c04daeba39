import type { HeaderMap } from './header_map.ts';
import type { CallBounds } from './transport.ts';

/**
 * One call's request. The same object travels through every step of the call, and steps may
 * change it; a re-send hands the very same object back to the client.
 */
export interface RequestOptions extends CallBounds {
  method: string;
  /** The caller's path text, query included; a whole address ("https://…") stands alone. */
  path: string;
  baseUrl: string;
  headers: HeaderMap;
  body?: unknown;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: HeaderMap;
  /** The decoded body: parsed JSON for a JSON content type (nothing when empty), text otherwise. */
  data: T;
  request: RequestOptions;
}
