import { Interceptor, TransportError, type ErrorHandler } from '../../../platform/http/index.ts';
import { ApiErrorHandler } from './api_exceptions.ts';

/** The last step of the chain: every failure leaves it carrying an `ApiException`. */
export class ErrorInterceptor extends Interceptor {
  override onError(error: TransportError, handler: ErrorHandler): void {
    handler.next(
      new TransportError({
        kind: error.kind,
        request: error.request,
        response: error.response,
        error: ApiErrorHandler.handle(error),
      }),
    );
  }
}
