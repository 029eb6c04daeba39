import { HttpClient } from '#platform/http/index.ts';
import { Environment } from '#app/core/config/env_config.ts';
import { AuthInterceptor } from './auth_interceptor.ts';
import { ErrorInterceptor } from './error_interceptor.ts';
import { LanguageInterceptor } from './language_interceptor.ts';

const seconds = 1000;

export class HttpClientProvider {
  private constructor() {}

  /**
   * A new client for the backend on every read: JSON headers, 10 s timeouts, the app's chain
   * (the language, the bearer token and its refresh, the user-facing message).
   */
  static get client(): HttpClient {
    const client = new HttpClient({
      baseUrl: Environment.baseUrl,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      connectTimeout: 10 * seconds,
      receiveTimeout: 10 * seconds,
      maxRedirects: 5,
    });
    client.interceptors.push(
      new LanguageInterceptor(),
      new AuthInterceptor(client),
      new ErrorInterceptor(),
    );
    return client;
  }
}
