import { type ErrorHandler, Interceptor, TransportError } from '#platform/http/index.ts';
import { ApiErrorHandler } from './api_exceptions.ts';

/**
 * The last step of the chain: every failure leaves it carrying an `ApiException`. The transport's
 * own message ("connect ECONNREFUSED …") stays on the error, and the exception's `cause` is the
 * error it was made from, so developers keep every detail the user is spared.
 */
export class ErrorInterceptor extends Interceptor {
  override onError(error: TransportError, handler: ErrorHandler): void {
    handler.next(
      new TransportError({
        kind: error.kind,
        request: error.request,
        response: error.response,
        error: ApiErrorHandler.handle(error),
        message: error.message,
      }),
    );
  }
}
