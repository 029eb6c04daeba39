import type { HttpClient } from '#platform/http/index.ts';

/** The signed-in person's account on the backend. */
export class AccountRepository {
  readonly client: HttpClient;

  constructor(client: HttpClient) {
    this.client = client;
  }

  /** Deletes the account and every sign-in of it; the bearer token says whose. */
  async deleteAccount(signal?: AbortSignal): Promise<void> {
    await this.client.fetch(this.client.options('DELETE', '/account', undefined, signal));
  }
}
