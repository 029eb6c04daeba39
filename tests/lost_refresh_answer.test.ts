/*
 * Runs the app's HTTP client against a demo backend, through a loopback proxy that can swallow one
 * refresh answer. The setup order matters: the proxy forwards to the backend, and the
 * configuration needs the proxy's address. The backend tells the time by the test's clock, so
 * tokens expire without waiting.
 */
import { type IncomingMessage, request as forward } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '#platform/state/registry.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { HttpClientProvider } from '#app/core/network/http_client_provider.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { type RunningBackend, startDemoBackend } from '../server/demo_backend.ts';
import { failure } from './support/failure.ts';
import { httpServer, type Loopback } from './support/loopback.ts';
import { mapMedium } from './support/map_medium.ts';

let backend: RunningBackend;
let proxy: Loopback;
let clock: number;
/** When set, the proxy lets the backend answer the next refresh, then drops that answer. */
let dropNextRefreshAnswer: boolean;

beforeEach(async () => {
  clock = 1_000_000;
  dropNextRefreshAnswer = false;
  backend = await startDemoBackend({
    accessTokenTtlMs: 60_000,
    // Read anew at each call, so that moving clock forward in a test ages the tokens already
    // issued.
    now: () => clock,
    registeredPhones: ['9876543210'],
    demoCode: '123456',
  });
  proxy = await httpServer((req, res) => {
    const upstream = forward(
      `${backend.url}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer: IncomingMessage) => {
        // The answer is held back until it is complete, so that none of it has reached the client
        // when the proxy decides to drop it.
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          // The backend has finished its answer by now, so only the client misses it. Clearing the
          // flag first lets the next refresh through.
          if (req.url === '/refresh-token' && dropNextRefreshAnswer) {
            dropNextRefreshAnswer = false;
            res.socket?.destroy();
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    upstream.end(req.body);
  });
  await envConfig.load(async () => `BASE_URL=${proxy.url}\n`);
  registry.reset();
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(mapMedium())).init(),
  );
});

afterEach(async () => {
  await Promise.all([proxy.close(), backend.close()]);
});

describe('a refresh answer lost after the backend rotated', () => {
  it('costs one failed call, not the session: the next refresh gets the same pair again', async () => {
    const client = HttpClientProvider.client;
    await client.post('/login', { phone: '9876543210' });
    const login = await client.post<{ accessToken: string; refreshToken: string }>(
      '/login/verify',
      { phone: '9876543210', code: '123456' },
    );
    await StorageService.setToken(login.data.accessToken);
    await StorageService.setRefreshToken(login.data.refreshToken);
    // The access token lives 60,000 ms, so after 61,000 it has expired and the next call must
    // refresh first.
    clock += 61_000;

    dropNextRefreshAnswer = true;
    const lost = await failure(client.get('/posts?_limit=1'));
    // Still signed in: the call is told the connection dropped, not that it is unauthorised.
    expect(lost.kind).toBe('ConnectionError');
    // The new pair never arrived, so the old refresh token must stay stored: it is all the client
    // has to try again with.
    expect(StorageService.refreshToken).toBe(login.data.refreshToken);

    // Ten seconds later the client presents the same refresh token a second time, and the backend
    // has to accept it.
    clock += 10_000;
    const posts = await client.get('/posts?_limit=1');
    expect(posts.status).toBe(200);
    expect(StorageService.refreshToken).not.toBe(login.data.refreshToken);
    // Still the one login: the repeated token neither ended the session nor opened another.
    expect(backend.liveLogins()).toBe(1);
  });
});
