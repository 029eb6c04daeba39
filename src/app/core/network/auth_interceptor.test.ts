/*
 * Exercises the token-carrying HTTP client end to end against loopback servers, with storage held
 * on an in-memory medium. Before each test a new backend starts, the configuration is pointed at
 * it, storage is registered again, and only then is the client taken. A test installs handlers in
 * `routes`, stores tokens, makes calls through `client`, and then compares what the backend
 * received, what the caller was told and what storage holds. Storage is often checked twice,
 * through `StorageService` and on the medium beneath it, because the two can differ after a failed
 * write.
 */
import type { ServerResponse } from 'node:http';
import { format, inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '#platform/http/index.ts';
import { registry } from '#platform/state/registry.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { eventually } from '#tests/support/eventually.ts';
import { failure } from '#tests/support/failure.ts';
import {
  closedPort,
  httpServer,
  json,
  type Loopback,
  type Received,
} from '#tests/support/loopback.ts';
import { mapMedium } from '#tests/support/map_medium.ts';
import { ApiException, userMessage } from './api_exceptions.ts';
import { AuthInterceptor } from './auth_interceptor.ts';
import { HttpClientProvider } from './http_client_provider.ts';

/**
 * A handler may return without writing a response. The request then stays open, which is how the
 * tests below imitate a refresh that hangs.
 */
type Route = (req: Received, res: ServerResponse) => void | Promise<void>;

let backend: Loopback;
/**
 * Keyed by pathname and looked up on each request, so a test can replace a handler between two
 * calls and the next request sees the new one.
 */
let routes: Record<string, Route>;
let medium: ReturnType<typeof mapMedium>;
let client: HttpClient;
/**
 * Extra servers that stand for foreign origins. A test that starts one pushes it here at once, so
 * it is closed even when a later expectation throws.
 */
const others: Loopback[] = [];

/**
 * Request targets in order of arrival, query included: "/posts?1" and "/posts" are different
 * entries, so tests that count calls can tell them apart.
 */
const paths = () => backend.received.map((r) => r.url);

// The order matters: the backend must be listening before its address goes into the configuration,
// and the client is taken last because its base address comes from there.
beforeEach(async () => {
  routes = {};
  backend = await httpServer((req, res) => {
    // `req.url` holds only a path and query, which `URL` cannot parse alone, so a dummy base is
    // supplied. Matching on the pathname lets the "/posts" handler serve "/posts?n=3" as well.
    const route = routes[new URL(req.url, 'http://x').pathname];
    if (route) return route(req, res);
    // A path without a handler gets a 404, which starts no refresh. Tests that care only about the
    // headers sent rely on this and ignore the rejection.
    json(res, 404, { message: 'none' });
  });
  await envConfig.load(async () => `BASE_URL=${backend.url}\n`);
  // Drops the registration left by the previous test, so the service registered next reads from
  // this test's empty medium.
  registry.reset();
  medium = mapMedium();
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(medium)).init(),
  );
  client = HttpClientProvider.client;
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  await Promise.all([backend.close(), ...others.splice(0).map((s) => s.close())]);
});

/** "/posts" answers 200 to `good` and 401 to anything else. */
function postsAccept(good: string): void {
  // With "old" stored and "new" accepted, the first send gets 401 and the one after the refresh
  // gets 200. Passing "never", a token no test hands out, makes every send fail.
  routes['/posts'] = (req, res) =>
    req.headers.authorization === `Bearer ${good}`
      ? json(res, 200, [{ id: 1, title: 'one' }])
      : json(res, 401, { message: 'expired' });
}

/**
 * An omitted argument leaves the stored value as it was; it does not erase it.
 * `storeTokens('old')` on empty storage therefore gives a session that has no refresh token.
 */
async function storeTokens(access?: string, refresh?: string): Promise<void> {
  if (access !== undefined) await StorageService.setToken(access);
  if (refresh !== undefined) await StorageService.setRefreshToken(refresh);
}

describe('AuthInterceptor: the bearer token', () => {
  it('attaches the stored token to a backend path, and nothing when none is stored', async () => {
    routes['/posts'] = (_req, res) => json(res, 200, []);
    await client.get('/posts');
    await storeTokens('a1');
    await client.get('/posts');
    // Comparing the whole list also fixes the number of requests: exactly two, the first with no
    // header at all rather than an empty one.
    expect(backend.received.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer a1']);
  });

  // The rule is whole segments, case-sensitive, on the pathname alone. "/login/verify" is compared
  // as "/login/verify/", which contains "/login/", so it is public; "/loginhistory/" does not
  // contain it. In "/posts?next=/login" the public name sits in the query, which is cut off first,
  // so the token is sent.
  it.each<[path: string, carries: boolean]>([
    ['/register', false],
    ['/login', false],
    ['/login/', false],
    ['/login/verify', false],
    ['/login/verify-otp', false],
    ['/v1/login', false],
    ['/login?next=/posts', false],
    ['/refresh-token', false],
    ['/forgot-password#top', false],
    ['/Login', true],
    ['/loginhistory', true],
    ['/registered-users', true],
    ['/users/registered-devices', true],
    ['/posts?next=/login', true],
    ['/posts#/register', true],
    ['/posts', true],
  ])('for %s carries the token: %s', async (path, carries) => {
    await storeTokens('a1');
    // None of these paths has a handler, so each call rejects with a 404. Only the header that
    // reached the backend matters here.
    await client.get(path).catch(() => {});
    expect(backend.received[0]?.headers.authorization).toBe(carries ? 'Bearer a1' : undefined);
  });

  it('gives it to every non-public path of the backend, inside the base path or beside it', async () => {
    await envConfig.load(async () => `BASE_URL=${backend.url}/v1/\n`);
    // Taken again after the reload: the interceptor works out its origin when it is constructed,
    // and the client from `beforeEach` still has the base without "/v1/".
    const scoped = HttpClientProvider.client;
    await storeTokens('a1');
    await scoped.get('/login').catch(() => {});
    await scoped.get('/posts').catch(() => {});
    // This address lies outside the base path but on the same origin. The token follows the
    // origin, so "/v2/posts" gets it just as "/v1/posts" does.
    await scoped.get(`${backend.url}/v2/posts`).catch(() => {});
    expect(backend.received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/v1/login', undefined],
      ['/v1/posts', 'Bearer a1'],
      ['/v2/posts', 'Bearer a1'],
    ]);
  });

  it('never sends it to another origin, even for a whole address', async () => {
    const other = await httpServer((_req, res) => json(res, 200, {}));
    others.push(other);
    await storeTokens('a1');
    await client.get(`${other.url}/posts`);
    // The control case: a whole address that points at the backend does carry the token, so its
    // absence on the other server comes from the origin and not from the form of the address.
    await client.get(`${backend.url}/posts`).catch(() => {});
    expect(other.received[0]?.headers.authorization).toBeUndefined();
    expect(backend.received[0]?.headers.authorization).toBe('Bearer a1');
  });

  it('lets requests go out unauthenticated while storage is not registered yet', async () => {
    // Undoes the registration made in `beforeEach`. The interceptor's token read then yields
    // nothing instead of failing the call, and the request goes out without a header.
    registry.reset();
    routes['/posts'] = (_req, res) => json(res, 200, []);
    await client.get('/posts');
    expect(backend.received[0]?.headers.authorization).toBeUndefined();
  });
});

describe('AuthInterceptor: refresh on 401', () => {
  it('refreshes, stores both tokens, re-sends, and the caller gets the re-sent answer', async () => {
    await storeTokens('old', 'r1');
    postsAccept('new');
    routes['/refresh-token'] = (_req, res) =>
      json(res, 200, { accessToken: 'new', refreshToken: 'r2' });
    const response = await client.get('/posts');
    expect(response.data).toEqual([{ id: 1, title: 'one' }]);
    // The full exchange in order: the send that gets 401, one refresh, and the re-send. An extra
    // request of any kind would break the equality.
    expect(paths()).toEqual(['/posts', '/refresh-token', '/posts']);
    const refresh = backend.received[1] as Received;
    expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'r1' });
    expect(refresh.headers['content-type']).toBe('application/json');
    // The refresh is posted by a separate client that the interceptor builds with only a base
    // address and a redirect limit. The refresh token travels in the body, and no access token
    // goes with it.
    expect(refresh.headers.accept).toBeUndefined();
    expect(refresh.headers.authorization).toBeUndefined();
    expect([StorageService.token, StorageService.refreshToken]).toEqual(['new', 'r2']);
    // The medium is checked as well as the service, to show that both tokens reached the device
    // and not just memory.
    expect(Object.fromEntries(medium.saved)).toEqual({ access_token: 'new', refresh_token: 'r2' });
  });

  it('keeps the refresh token when the answer carries only an access token', async () => {
    await storeTokens('old', 'r1');
    postsAccept('new');
    // The missing `refreshToken` is read as undefined, and no write is made for it, so "r1"
    // survives instead of being overwritten with nothing.
    routes['/refresh-token'] = (_req, res) => json(res, 200, { accessToken: 'new' });
    await client.get('/posts');
    expect([StorageService.token, StorageService.refreshToken]).toEqual(['new', 'r1']);
  });

  it('passes a 401 from a public path on as the answer: no refresh, the session kept', async () => {
    await storeTokens('old', 'r1');
    routes['/login'] = (_req, res) => json(res, 401, { message: 'Wrong code' });
    // "/login" is a public path, so its 401 is the answer to the login itself. The stored session
    // is left alone although a refresh token is available.
    const error = await failure(client.post('/login', { phone: '9876543210', code: '000000' }));
    expect(error.response?.status).toBe(401);
    expect(paths()).toEqual(['/login']);
    expect([StorageService.token, StorageService.refreshToken]).toEqual(['old', 'r1']);
  });

  it('re-sends with tokens it could not save, keeps them for the session, and saves them on the next write', async () => {
    await storeTokens('old', 'r1');
    postsAccept('new');
    routes['/refresh-token'] = (_q, r) => json(r, 200, { accessToken: 'new' });
    // The refresh answer holds only an access token, so there is a single write to fail, and a
    // single warning to expect.
    medium.failNextWrite = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect((await client.get('/posts')).data).toEqual([{ id: 1, title: 'one' }]);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, so a failed expectation above does not leave `console.warn`
      // silenced for the tests that follow.
      warn.mockRestore();
    }
    expect(StorageService.token).toBe('new');
    // Memory and device now disagree: the service answers "new" while the medium still holds
    // "old". The next check shows them brought together again.
    expect(medium.saved.get('access_token')).toBe('old');
    // Writing the refresh token also carries the access token that was held back, so one
    // successful write leaves both values on the medium.
    await StorageService.setRefreshToken('r2');
    expect(Object.fromEntries(medium.saved)).toEqual({ access_token: 'new', refresh_token: 'r2' });
  });

  // `setUp` runs after the tokens "old" and "r1" are stored, `told` is the text of `userMessage`,
  // and `refreshes` is the exact number of requests to "/refresh-token".
  type Row = [
    name: string,
    setUp: () => Promise<void> | void,
    told: string,
    storage: 'unchanged' | 'cleared' | 'refreshed',
    refreshes: number,
  ];
  // Returns a function instead of acting at once: the table is built while tests are being
  // collected, and `routes` is replaced before each test, so the handlers must be installed from
  // inside the test.
  const refreshAnswers = (answer: Route) => () => {
    postsAccept('new');
    routes['/refresh-token'] = answer;
  };
  // The "old" token gets 401 and leads to the refresh; `answer` is reached only by the re-send
  // with "new". The refresh supplies no refresh token, so "r1" stays stored, which the "refreshed"
  // outcome relies on.
  const resentAnswers = (answer: Route) => () => {
    routes['/posts'] = (req, res) =>
      req.headers.authorization === 'Bearer new' ? answer(req, res) : json(res, 401, {});
    routes['/refresh-token'] = (_q, r) => json(r, 200, { accessToken: 'new' });
  };
  // The value is `unknown` so rows can send numbers and malformed text. The length limit is 8 ×
  // 1024 = 8192 characters, so the row with 8193 is refused just like the one of 9 MB.
  const tokenAnswered = (accessToken: unknown) =>
    refreshAnswers((_q, r) => json(r, 200, { accessToken }));
  const somethingWrong = 'Something went wrong';
  const serverError = 'Internal server error, please try again later';
  // What a person is told: the 401 only when the session has ended; while it is kept, the
  // failure that actually happened.
  const table: Row[] = [
    [
      'a 403',
      () => void (routes['/posts'] = (_q, r) => json(r, 403, {})),
      'Access forbidden',
      'unchanged',
      0,
    ],
    [
      'a 500',
      () => void (routes['/posts'] = (_q, r) => json(r, 500, {})),
      serverError,
      'unchanged',
      0,
    ],
    [
      'no refresh token stored',
      async () => {
        // The test body has already stored "old" and "r1" by now. Clearing and storing only the
        // access token is what removes the refresh token.
        await StorageService.clear();
        await storeTokens('old');
        postsAccept('new');
      },
      'Unauthorized access',
      'unchanged',
      0,
    ],
    [
      'a refresh answered 400',
      refreshAnswers((_q, r) => json(r, 400, {})),
      'Unauthorized access',
      'cleared',
      1,
    ],
    [
      'a refresh answered 401',
      refreshAnswers((_q, r) => json(r, 401, {})),
      'Unauthorized access',
      'cleared',
      1,
    ],
    [
      'a refresh answered 403',
      refreshAnswers((_q, r) => json(r, 403, {})),
      'Unauthorized access',
      'cleared',
      1,
    ],
    [
      'a refresh answered 500',
      refreshAnswers((_q, r) => json(r, 500, {})),
      serverError,
      'unchanged',
      1,
    ],
    [
      'a refresh answered 503',
      refreshAnswers((_q, r) => json(r, 503, {})),
      'Service unavailable',
      'unchanged',
      1,
    ],
    [
      'a refresh whose connection drops',
      refreshAnswers((_q, r) => void r.socket?.destroy()),
      'No internet connection',
      'unchanged',
      1,
    ],
    [
      'a refresh answered with garbage',
      refreshAnswers((_q, r) => json(r, 200, '{"acc')),
      'Something went wrong, please try again',
      'unchanged',
      1,
    ],
    [
      'a refresh answer that is not an object',
      refreshAnswers((_q, r) => json(r, 200, ['new'])),
      somethingWrong,
      'unchanged',
      1,
    ],
    [
      'a refresh answer without accessToken',
      refreshAnswers((_q, r) => json(r, 200, { refreshToken: 'r2' })),
      somethingWrong,
      'unchanged',
      1,
    ],
    ['an access token that is not text', tokenAnswered(7), somethingWrong, 'unchanged', 1],
    [
      'an access token of 9 MB',
      tokenAnswered('a'.repeat(9 * 1024 * 1024)),
      somethingWrong,
      'unchanged',
      1,
    ],
    [
      'an access token of 8 KiB and one byte',
      tokenAnswered('a'.repeat(8 * 1024 + 1)),
      somethingWrong,
      'unchanged',
      1,
    ],
    [
      'an access token with CR LF',
      tokenAnswered('new\r\nx-injected: 1'),
      somethingWrong,
      'unchanged',
      1,
    ],
    [
      'an access token outside the bearer grammar',
      tokenAnswered('new token'),
      somethingWrong,
      'unchanged',
      1,
    ],
    [
      'a refresh token that is not text',
      refreshAnswers((_q, r) => json(r, 200, { accessToken: 'new', refreshToken: {} })),
      somethingWrong,
      'unchanged',
      1,
    ],
    [
      'a refresh token outside the bearer grammar',
      refreshAnswers((_q, r) => json(r, 200, { accessToken: 'new', refreshToken: 'r2\u00e9' })),
      somethingWrong,
      'unchanged',
      1,
    ],
    [
      'a re-sent request answered 401 again',
      () => {
        // The refresh succeeds, but its token is refused as well. A 401 to the re-send ends the
        // session rather than starting a second refresh, hence one refresh and cleared storage.
        postsAccept('never');
        routes['/refresh-token'] = (_q, r) => json(r, 200, { accessToken: 'new' });
      },
      'Unauthorized access',
      'cleared',
      1,
    ],
    [
      'a re-sent request answered 500',
      resentAnswers((_q, r) => json(r, 500, {})),
      serverError,
      'refreshed',
      1,
    ],
    [
      'a re-sent request answered 503',
      resentAnswers((_q, r) => json(r, 503, {})),
      'Service unavailable',
      'refreshed',
      1,
    ],
    [
      'a re-sent request whose connection drops',
      resentAnswers((_q, r) => void r.socket?.destroy()),
      'No internet connection',
      'refreshed',
      1,
    ],
  ];

  it.each(table)(
    'with %s the person is told what failed, and storage is as the row says',
    async (_name, setUp, told, storage, refreshes) => {
      await storeTokens('old', 'r1');
      // An unrelated entry, placed straight on the medium, makes the outcomes distinguishable: it
      // has to survive "unchanged" and "refreshed", while "cleared" leaves no entry at all.
      medium.saved.set('other_key', 'kept?');
      await setUp();
      // The snapshot is taken after `setUp`, because a row may itself change storage, as the one
      // without a refresh token does.
      const before = Object.fromEntries(medium.saved);
      const error = await failure(client.get('/posts'));
      // Whatever failed underneath, the error names the caller's own request and not
      // "/refresh-token".
      expect(error.request.path).toBe('/posts');
      expect(error.error).toBeInstanceOf(ApiException);
      expect(userMessage(error)).toBe(told);
      expect(paths().filter((p) => p === '/refresh-token')).toHaveLength(refreshes);
      if (storage === 'cleared') {
        expect(medium.saved.size).toBe(0);
        expect(StorageService.token).toBeUndefined();
      } else if (storage === 'refreshed') {
        // Exactly one key may differ from the snapshot. A re-send that fails with something other
        // than 401 does not undo the refresh, so the new access token stays.
        expect(Object.fromEntries(medium.saved)).toEqual({ ...before, access_token: 'new' });
      } else {
        expect(Object.fromEntries(medium.saved)).toEqual(before);
      }
    },
  );

  it('never lets the refresh request, and the refresh token in it, reach the caller', async () => {
    await storeTokens('old', 'r1');
    postsAccept('new');
    routes['/refresh-token'] = (_q, r) => json(r, 500, { message: 'refresh broke' });
    const error = await failure(client.get('/posts'));
    expect(error.request.path).toBe('/posts');
    // The caller's GET has no body, whereas the refresh request has one containing "r1". An
    // undefined body shows that the two were not swapped.
    expect(error.request.body).toBeUndefined();
    // The status does come from the refresh: its response is kept and attached to the caller's
    // request, replacing the 401 that started the renewal.
    expect(error.response?.status).toBe(500);
  });

  it('counts an answer without a token as one failed refresh for every call queued behind it', async () => {
    await storeTokens('old', 'r1');
    postsAccept('new');
    routes['/refresh-token'] = (_q, r) => json(r, 200, {});
    // Each call has its own query, and all twenty are in flight together. Their 401s are numbered
    // on arrival, and when the refresh fails, those already numbered pass on with its failure
    // instead of trying again.
    const errors = await Promise.all(
      Array.from({ length: 20 }, (_, i) => failure(client.get(`/posts?${i}`))),
    );
    expect(paths().filter((p) => p === '/refresh-token')).toHaveLength(1);
    // A set folds equal messages together, so a single entry means all twenty callers were told
    // the same thing.
    expect(new Set(errors.map((e) => userMessage(e)))).toEqual(new Set([somethingWrong]));
    expect([StorageService.token, StorageService.refreshToken]).toEqual(['old', 'r1']);
  });

  it('never refreshes a 401 from "/refresh-token" itself', async () => {
    await storeTokens('old', 'r1');
    routes['/refresh-token'] = (_q, r) => json(r, 401, {});
    // The caller posts to the refresh path directly. That path is public, so its 401 is returned
    // as it is, and the stored "r1" is neither used nor cleared.
    await failure(client.post('/refresh-token', { refreshToken: 'x' }));
    expect(paths()).toEqual(['/refresh-token']);
    expect(StorageService.refreshToken).toBe('r1');
  });

  it('refreshes once for a storm of calls carrying the same expired token, and re-sends each once', async () => {
    await storeTokens('old', 'r1');
    let issued = 0;
    routes['/refresh-token'] = (_req, res) => {
      // The first refresh issues "a1" and "r2". A second would issue "a2", which the "/posts"
      // handler below refuses, so a surplus refresh would show in the results.
      const n = ++issued;
      // The 30 ms delay keeps the refresh open while the other 401s arrive, so they queue behind
      // it.
      setTimeout(() => json(res, 200, { accessToken: `a${n}`, refreshToken: `r${n + 1}` }), 30);
    };
    routes['/posts'] = (req, res) =>
      req.headers.authorization === 'Bearer a1'
        ? json(res, 200, { by: req.headers.authorization })
        : json(res, 401, {});
    const calls = Array.from({ length: 50 }, (_, i) => client.get(`/posts?n=${i}`));
    const answers = await Promise.all(calls);
    expect(answers.every((a) => (a.data as { by: string }).by === 'Bearer a1')).toBe(true);
    expect(paths().filter((p) => p === '/refresh-token')).toHaveLength(1);
    for (let i = 0; i < 50; i++) {
      // Two per call: the send refused with "old" and the re-send with "a1". A queued call finds
      // that the stored token differs from the one it carried, so it is re-sent without a refresh.
      expect(paths().filter((p) => p === `/posts?n=${i}`)).toHaveLength(2);
    }
    expect([StorageService.token, StorageService.refreshToken]).toEqual(['a1', 'r2']);
    const auth = client.interceptors.find((i) => i instanceof AuthInterceptor) as AuthInterceptor;
    // The counters must return to zero, or later failures would wait behind an entry that has
    // already ended.
    expect(auth.queued).toEqual({ requests: 0, responses: 0, errors: 0 });
  });

  it('refreshes again for a 401 to a token that has not been replaced', async () => {
    await storeTokens('old', 'r1');
    let issued = 0;
    routes['/refresh-token'] = (_req, res) => {
      const n = ++issued;
      json(res, 200, { accessToken: `a${n}`, refreshToken: `r${n + 1}` });
    };
    let accepted = 'a1';
    routes['/posts'] = (req, res) =>
      req.headers.authorization === `Bearer ${accepted}` ? json(res, 200, {}) : json(res, 401, {});
    await client.get('/posts');
    // The client now holds "a1" and sends it, but the backend wants "a2". The refused token equals
    // the stored one, so there is nothing newer to re-send with and a second refresh is due.
    accepted = 'a2';
    await client.get('/posts');
    expect(issued).toBe(2);
    const second = backend.received.filter((r) => r.url === '/refresh-token')[1];
    // The second refresh has to present "r2", issued by the first. Sending "r1" again would mean
    // the replacement had not been stored.
    expect(JSON.parse(second?.body ?? '')).toEqual({ refreshToken: 'r2' });
  });

  it('bounds an unanswered refresh, so the calls behind it do not hang', async () => {
    await storeTokens('old', 'r1');
    postsAccept('new');
    routes['/refresh-token'] = () => {};
    const bounded = new AuthInterceptor(client, { refreshTimeoutMs: 200 });
    // The auth interceptor sits at index 1 of the shared client. It is replaced in place, so its
    // neighbours keep their order, and this must happen before the first call.
    client.interceptors.splice(1, 1, bounded);
    const port = await closedPort();
    const [slow, behind] = await Promise.all([
      failure(client.get('/posts')),
      failure(client.get(`http://127.0.0.1:${port}/x`)),
    ]);
    expect(userMessage(slow)).toBe('Receive timeout');
    // The refused connection has no response, so it cannot end a session and does not wait for the
    // refresh. It keeps its own kind of failure.
    expect(behind.kind).toBe('ConnectionError');
    // A refresh that timed out says nothing about the session: it is kept.
    expect([StorageService.token, StorageService.refreshToken]).toEqual(['old', 'r1']);
  });
});

describe('a failure as a developer prints it', () => {
  it('shows no token, of the call or of the refresh behind it, in any form', async () => {
    // Distinctive values, so that one pattern can find either token in whatever text is produced.
    await storeTokens('secret-access', 'secret-refresh');
    postsAccept('new');
    routes['/refresh-token'] = (_q, r) => json(r, 500, { message: 'refresh broke' });
    const error = await failure(client.get('/posts'));
    // The request that went out did carry the credentials.
    expect(backend.received[0]?.headers.authorization).toBe('Bearer secret-access');
    expect(JSON.parse(backend.received[1]?.body ?? '{}')).toEqual({
      refreshToken: 'secret-refresh',
    });
    // Each entry is a different way into the object: unlimited depth, hidden properties of the
    // cause, JSON, string conversion and format placeholders. Hiding a token in one of them does
    // not cover the others.
    const printed = [
      inspect(error, { depth: Infinity }),
      inspect(error.error, { depth: Infinity }),
      inspect(error.request, { depth: Infinity }),
      inspect((error.error as ApiException).cause, { depth: Infinity, showHidden: true }),
      JSON.stringify(error),
      JSON.stringify(error.request),
      JSON.stringify(error.request.headers),
      String(error),
      format('%o', error),
    ];
    for (const text of printed) expect(text).not.toMatch(/secret-(access|refresh)/);
    // What is printed still says what failed.
    expect(printed[0]).toMatch(/GET \/posts/);
    expect(printed[0]).toMatch(/status: 500/);
    // Only the printed forms hide the token. Code that reads the header still gets the real value,
    // which a re-send or a comparison depends on.
    expect(error.request.headers.get('authorization')).toBe('Bearer secret-access');
  });
});

describe('the shared client: what a failure carries', () => {
  it('gives the user a short message and keeps the transport detail for developers', async () => {
    // Nothing listens on the port, so the connection is refused at once. The client is taken after
    // this reload so that it uses the new address.
    await envConfig.load(async () => `BASE_URL=http://127.0.0.1:${await closedPort()}\n`);
    const error = await failure(HttpClientProvider.client.get('/posts'));
    const exception = error.error as ApiException;
    expect(exception.message).toBe('No internet connection');
    expect(error.message).toMatch(/ECONNREFUSED/);
    expect((exception.cause as Error).message).toMatch(/ECONNREFUSED/);
  });
});

describe('AuthInterceptor: a refresh that fails or is cancelled', () => {
  const refreshTimeoutMs = 300;
  // Swaps in an interceptor with the short timeout. It has to be called before any request, since
  // a call already under way would be handled by the previous one.
  const bounded = () => {
    const auth = new AuthInterceptor(client, { refreshTimeoutMs });
    client.interceptors.splice(1, 1, auth);
    return auth;
  };
  it('passes the 401s queued behind a hanging refresh on with it, all at its one timeout', async () => {
    bounded();
    await storeTokens('old', 'r1');
    postsAccept('new');
    routes['/refresh-token'] = () => {};
    const port = await closedPort();
    const calls = [
      client.get('/posts?1'),
      client.get('/posts?2'),
      client.get('/posts?3'),
      client.get(`http://127.0.0.1:${port}/unrelated`),
    ];
    // Attaches a handler to each call straight away. The rejections are awaited only further down,
    // and until then Node would report them as unhandled.
    for (const call of calls) call.catch(() => {});
    const expired = calls.slice(0, 3);
    const settled = new Set<number>();
    expired.forEach((call, i) => void call.catch(() => settled.add(i)));
    // Resolves when the first of the three ends, whichever that is. The other two are then given
    // one turn of the event loop and no more.
    await Promise.race(expired.map((call) => call.catch(() => {})));
    // The 401s that waited behind the refresh end with it, not after a timeout of their own: by
    // the next turn of the loop after the first one ended, they all have.
    await new Promise((resolve) => setImmediate(resolve));
    // With an attempt each, the three would end at about 300, 600 and 900 ms, and only one index
    // would be present here.
    expect([...settled].sort()).toEqual([0, 1, 2]);
    const errors = await Promise.all(calls.map((c) => failure(c)));
    // Still signed in: each is told the refresh took too long, not "Unauthorized access".
    expect(errors.map((e) => e.kind)).toEqual([
      'ReceiveTimeout',
      'ReceiveTimeout',
      'ReceiveTimeout',
      'ConnectionError',
    ]);
    // The three share one refresh failure, yet each error is rebuilt around its own request, so
    // the callers can tell them apart.
    expect(errors.map((e) => e.request.path)).toEqual([
      '/posts?1',
      '/posts?2',
      '/posts?3',
      `http://127.0.0.1:${port}/unrelated`,
    ]);
    expect(paths().filter((p) => p === '/refresh-token')).toHaveLength(1);
    expect([StorageService.token, StorageService.refreshToken]).toEqual(['old', 'r1']);

    // Once the queue has drained, the next 401 may try again.
    routes['/refresh-token'] = (_q, r) => json(r, 200, { accessToken: 'new' });
    // The failure covered the 401s numbered 1 to 3. This one arrives as number 4, above that mark,
    // so it starts a new refresh instead of inheriting the old failure.
    expect((await client.get('/posts?4')).status).toBe(200);
  });

  it('lets failures that cannot end the session pass a hanging refresh at once', async () => {
    client.interceptors.splice(1, 1, new AuthInterceptor(client));
    await storeTokens('old', 'r1');
    postsAccept('new');
    // Set when the refresh request arrives, and called by the test to release the answer. This
    // fixes the order of events without relying on timers.
    let answer!: () => void;
    routes['/refresh-token'] = (_q, r) => {
      answer = () => json(r, 200, { accessToken: 'new', refreshToken: 'r2' });
    };
    routes['/login'] = (_q, r) => json(r, 401, { message: 'wrong code' });
    routes['/broken'] = (_q, r) => json(r, 500, { message: 'down' });
    const held = client.get('/posts');
    // Waits until the refresh is really in progress. Before that `answer` is unset, and the calls
    // below would have nothing to overtake.
    await eventually(() => expect(paths()).toContain('/refresh-token'));
    // The refresh is answered only once these have failed: had they waited for it, they would
    // never end.
    const passing = [client.post('/login', { otp: '000000' }), client.get('/broken')];
    expect(
      (await Promise.all(passing.map((c) => failure(c)))).map((e) => e.response?.status),
    ).toEqual([401, 500]);
    answer();
    expect((await held).status).toBe(200);
  });

  it('settles a call cancelled during its refresh at once, and the calls behind it still renew', async () => {
    bounded();
    await storeTokens('old', 'r1');
    postsAccept('new');
    let answer!: () => void;
    routes['/refresh-token'] = (_q, r) => {
      answer = () => json(r, 200, { accessToken: 'new', refreshToken: 'r2' });
    };
    const controller = new AbortController();
    const cancelledCall = client.get('/posts?cancel', { signal: controller.signal });
    const behind = client.get('/posts?behind');
    // The cancel must fall while the refresh is open, so the test waits for that request to reach
    // the backend first.
    await eventually(() => expect(paths()).toContain('/refresh-token'));
    controller.abort();
    // The refresh is answered only after this: a cancelled call that waited for it never ends.
    const error = await failure(cancelledCall);
    expect(error.kind).toBe('Cancelled');
    expect(userMessage(error)).toBe('Request cancelled');
    answer();
    // Cancelling one call does not abort the shared refresh. The call behind it goes out again
    // with the "new" token.
    expect((await behind).status).toBe(200);
    expect(paths().filter((p) => p === '/refresh-token')).toHaveLength(1);
    // The cancelled call is not sent again.
    expect(paths().filter((p) => p === '/posts?cancel')).toHaveLength(1);
    // The rotated refresh token is stored although one of the calls was cancelled. Had it been
    // dropped, the next refresh would present "r1", which the server has already replaced.
    expect(StorageService.refreshToken).toBe('r2');
  });

  it('settles a call cancelled while queued at once, starting no refresh for it', async () => {
    bounded();
    await storeTokens('old', 'r1');
    let answer!: () => void;
    let refreshes = 0;
    routes['/refresh-token'] = (_q, r) => {
      refreshes++;
      answer = () => json(r, 500, {});
    };
    postsAccept('never');
    const first = client.get('/posts?first');
    const controller = new AbortController();
    const queued = client.get('/posts?queued', { signal: controller.signal });
    await eventually(() => expect(refreshes).toBe(1));
    // The second call must have reached the backend too, otherwise the cancel would hit a request
    // still on its way out instead of one refused with 401.
    await eventually(() => expect(paths()).toContain('/posts?queued'));
    controller.abort();
    expect((await failure(queued)).kind).toBe('Cancelled');
    answer();
    expect((await failure(first)).response?.status).toBe(500);
    // Still one after the first call has failed: the cancelled call's turn in the queue does not
    // start a refresh of its own.
    expect(refreshes).toBe(1);
    const auth = client.interceptors[1] as AuthInterceptor;
    // Polled instead of checked once, because the queue may finish its bookkeeping slightly after
    // the callers have their results.
    await eventually(() => expect(auth.queued).toEqual({ requests: 0, responses: 0, errors: 0 }));
  });
});

describe('AuthInterceptor: credentials never leave for another origin', () => {
  // Keeps the path and query of the request and changes only the server, so a followed redirect
  // would reach the same path on `target`.
  const redirectTo =
    (target: string, status: number): Route =>
    (req, res) => {
      res.writeHead(status, { location: `${target}${req.url}` });
      res.end();
    };

  it.each([301, 302, 303, 307, 308])(
    'a refresh answered %i follows no redirect and keeps the session',
    async (status) => {
      // This server would hand out a well-formed token, so following the redirect would look like
      // a successful refresh and replace the stored session.
      const other = await httpServer((_q, r) => json(r, 200, { accessToken: 'stolen' }));
      others.push(other);
      await storeTokens('old', 'r1');
      postsAccept('new');
      routes['/refresh-token'] = redirectTo(other.url, status);
      const error = await failure(client.get('/posts'));
      // The refresh client allows zero redirects, so the 3xx itself becomes the failure. It is not
      // among 400, 401 and 403, and the session is therefore kept.
      expect(error.response?.status).toBe(status);
      expect(other.received).toHaveLength(0);
      expect([StorageService.token, StorageService.refreshToken]).toEqual(['old', 'r1']);
    },
  );

  it.each([302, 303, 307, 308])(
    'a protected call redirected (%i) to another origin arrives there without the bearer token',
    async (status) => {
      const other = await httpServer((_q, r) => json(r, 200, {}));
      others.push(other);
      await storeTokens('a1', 'r1');
      routes['/posts'] = redirectTo(other.url, status);
      await client.post('/posts', { title: 'x' });
      expect(backend.received[0]?.headers.authorization).toBe('Bearer a1');
      // Unlike the refresh, an ordinary call does follow the redirect. Its arrival is asserted
      // first, so the missing header below is not merely a missing request.
      expect(other.received).toHaveLength(1);
      expect(other.received[0]?.headers.authorization).toBeUndefined();
    },
  );

  // In the second form, text before "@" in an address counts as user information and the text
  // after it as the host. Appended to the base address, such a path names the other server, so the
  // check has to use the parsed origin rather than the start of the string.
  it.each([
    ['a whole address', (other: string) => `${other}/posts`],
    ['a user@host path', (other: string) => `@${new URL(other).host}/posts`],
  ])('%s to another origin never carries the token', async (_name, pathTo) => {
    const other = await httpServer((_q, r) => json(r, 401, {}));
    others.push(other);
    await storeTokens('a1', 'r1');
    await client.get(pathTo(other.url)).catch(() => {});
    // The request has to arrive for the header check to mean anything; a call that failed earlier
    // would pass it without proving anything.
    expect(other.received).toHaveLength(1);
    expect(other.received[0]?.headers.authorization).toBeUndefined();
    // And its 401 is not the session's: no refresh.
    expect(paths()).toEqual([]);
  });
});
