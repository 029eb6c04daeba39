// The HTTP module's entry point: callers import from here. Exports tagged @public are kept for
// code built on the platform (an interceptor, a transport of its own) though the app itself
// has no use for them yet; knip reports any other export that nothing imports.
export {
  HttpClient,
  /** @public */
  type HttpClientOptions,
} from './http_client.ts';
export {
  Interceptor,
  SerialInterceptor,
  /** @public */
  ContentTypeInterceptor,
  type Stage,
  /** @public */
  type StageHandler,
  type StageItem,
} from './interceptor.ts';
export {
  ErrorHandler,
  /** @public */
  HandlerStateError,
  /** @public */
  StepHandler,
  type RequestHandler,
  /** @public */
  type ResponseHandler,
} from './handler.ts';
export { HeaderMap } from './header_map.ts';
export type { HttpResponse, RequestOptions } from './request.ts';
export { TransportErrorKind } from './error_kind.ts';
export { TransportError, describeFailure } from './transport_error.ts';
export type {
  /** @public */
  Transport,
  /** @public */
  TransportRequest,
  /** @public */
  TransportResponse,
} from './transport.ts';
export {
  /** @public */
  TransportFailure,
} from './transport.ts';
export { requestAddress } from './address.ts';
