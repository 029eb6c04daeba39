import { Interceptor, type RequestHandler, type RequestOptions } from '#platform/http/index.ts';
import { texts } from '#app/core/texts/texts.ts';

/**
 * Names the language the app shows on every request (`Accept-Language`), so the backend's
 * messages come in the language of the screen that shows them. Read as each request leaves: a
 * switch reaches the next request. A request that names a language itself keeps it.
 */
export class LanguageInterceptor extends Interceptor {
  override onRequest(options: RequestOptions, handler: RequestHandler): void {
    if (!options.headers.has('accept-language')) {
      options.headers.set('accept-language', texts.language.value);
    }
    handler.next(options);
  }
}
