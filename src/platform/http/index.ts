export { HttpClient, type HttpClientOptions } from './http_client.ts';
export {
  Interceptor,
  SerialInterceptor,
  ContentTypeInterceptor,
  type Stage,
  type StageHandler,
  type StageItem,
} from './interceptor.ts';
export {
  ErrorHandler,
  HandlerStateError,
  StepHandler,
  type RequestHandler,
  type ResponseHandler,
} from './handler.ts';
export { HeaderMap } from './header_map.ts';
export type { HttpResponse, RequestOptions } from './request.ts';
export { TransportErrorKind } from './error_kind.ts';
export { TransportError, describeFailure } from './transport_error.ts';
export type { Transport, TransportRequest, TransportResponse } from './transport.ts';
export { TransportFailure } from './transport.ts';
export { requestAddress } from './address.ts';
