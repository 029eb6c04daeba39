/*
 * Runs the session harness page in real Chromium tabs against a small backend that rotates tokens,
 * to check what the tabs share and what outlives them. The backend handler and the tests work on
 * the same module variables: a test sets which tokens count as valid, the handler checks requests
 * against them and records every refresh, and the test then reads those records. All of that state
 * is reset before each test, so the tests must not run concurrently.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { httpServer, json, type Loopback } from '#tests/support/loopback.ts';
import { type RunningServer, startStaticServer } from '../server/static_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';
import { fixturesOut } from './support/fixtures.ts';

/**
 * What the harness page puts on its window. The type exists only for the casts inside evaluate
 * callbacks, which run in the page. The tokens come back in the order access, refresh.
 */
interface Session {
  session: {
    ready(): Promise<boolean>;
    tokens(): [string | null, string | null];
    signIn(access: string, refresh: string): Promise<void>;
    get(path: string): Promise<{ status?: number; kind?: string; thrown?: string }>;
  };
}

let browser: Browser;
let harness: RunningServer;
let backend: Loopback;
/** The one access token "/posts" accepts, and the refresh token that may be presented now. */
let current: { access: string; refresh: string };
/**
 * Every refresh token presented, in order, whether accepted or not; the next array holds just the
 * rejected ones.
 */
let refreshes: string[];
let reused: string[];
/** How many calls "/posts" has refused, and who waits for that count to reach a number. */
let refused = 0;
let refusalWaiters: { count: number; go: () => void }[] = [];
/**
 * Resolves at once when the count has already been reached, so it does not matter whether the
 * refusals or the refresh come first.
 */
const afterRefusals = (count: number) =>
  new Promise<void>((go) => {
    if (refused >= count) go();
    else refusalWaiters.push({ count, go });
  });

beforeAll(async () => {
  [browser, harness] = await Promise.all([
    launchChromium(),
    startStaticServer({ root: fixturesOut, contentSecurityPolicy: false }),
  ]);
  backend = await httpServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'authorization, content-type, accept');
    // The page and the backend differ in port, so a call with an authorization header is preceded
    // by a preflight. It carries no token, so it must be answered before the path checks, or
    // "/posts" would count it as a refusal.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const path = new URL(req.url, 'http://x').pathname;
    if (path === '/posts') {
      if (req.headers.authorization === `Bearer ${current.access}`) return json(res, 200, []);
      refused++;
      for (const waiter of refusalWaiters.filter((w) => refused >= w.count)) waiter.go();
      refusalWaiters = refusalWaiters.filter((w) => refused < w.count);
      return json(res, 401, { message: 'expired' });
    }
    if (path === '/refresh-token') {
      const presented = (JSON.parse(req.body) as { refreshToken: string }).refreshToken;
      refreshes.push(presented);
      // A strict server: a rotated refresh token is never accepted again.
      if (presented !== current.refresh) {
        reused.push(presented);
        return json(res, 401, { message: 'reused' });
      }
      // Counted after the push, so the first refresh gives a1 and r1.
      const n = refreshes.length;
      const next = { access: `a${n}`, refresh: `r${n}` };
      // Rotated before the answer goes out: a second tab presenting r0 during the wait already
      // lands in the reused list.
      current = next;
      // Answered once both tabs' calls have been refused, so the other tab's 401 arrives while
      // this refresh is under way.
      return void afterRefusals(2).then(() =>
        json(res, 200, { accessToken: next.access, refreshToken: next.refresh }),
      );
    }
    json(res, 404, {});
  });
});

afterAll(async () => {
  // The optional calls let clean-up run when the set-up failed before assigning one of these.
  await Promise.all([browser?.close(), harness?.close(), backend?.close()]);
});

let context: BrowserContext;
beforeEach(async () => {
  current = { access: 'a0', refresh: 'r0' };
  refreshes = [];
  reused = [];
  refused = 0;
  refusalWaiters = [];
  // A fresh context per test starts with empty storage, while pages opened inside it share theirs
  // as tabs of one browser do.
  context = await newPhoneContext(browser, { width: 390, height: 844 });
});
afterEach(() => context.close());

async function openTab(query = ''): Promise<Page> {
  const page = await context.newPage();
  // The backend address is the first parameter, so an extra query has to begin with "&".
  await page.goto(`${harness.url}session.html?backend=${encodeURIComponent(backend.url)}${query}`);
  await page.evaluate(() => (window as unknown as Session).session.ready());
  return page;
}

const tokensOf = (page: Page) =>
  page.evaluate(() => (window as unknown as Session).session.tokens());
const getPosts = (page: Page) =>
  page.evaluate(() => (window as unknown as Session).session.get('/posts'));

describe('two tabs of the web app share one session', () => {
  it('a tab sees the tokens another tab wrote', async () => {
    const [first, second] = [await openTab(), await openTab()];
    await first.evaluate(() => (window as unknown as Session).session.signIn('a0', 'r0'));
    // Polled, because the write reaches the other tab asynchronously.
    await expect.poll(() => tokensOf(second)).toEqual(['a0', 'r0']);
  });

  it('expired in both tabs at once, the session costs one refresh and no tab presents a rotated token', async () => {
    const [first, second] = [await openTab(), await openTab()];
    await first.evaluate(() => (window as unknown as Session).session.signIn('a0', 'r0'));
    await expect.poll(() => tokensOf(second)).toEqual(['a0', 'r0']);
    // Both tabs still hold a0, which "/posts" now refuses, while r0 remains good for one refresh.
    // The two refusals release the held answer, and calls repeated with a1 then get 200.
    current = { access: 'expired', refresh: 'r0' };
    const answers = await Promise.all([getPosts(first), getPosts(second)]);
    expect(answers).toEqual([
      { status: 200, data: [] },
      { status: 200, data: [] },
    ]);
    expect(refreshes).toEqual(['r0']);
    expect(reused).toEqual([]);
    expect(await tokensOf(first)).toEqual(['a1', 'r1']);
    await expect.poll(() => tokensOf(second)).toEqual(['a1', 'r1']);
  });
});

describe('a device store that opens late', () => {
  it('receives what the session wrote while it ran on memory, so the next start has it', async () => {
    // Holds the first IndexedDB open of a "?slow" page past the store's 3 s bound.
    await context.addInitScript(() => {
      // The script runs in every page of this context, so the later tab, opened without "slow",
      // keeps the normal open.
      if (!location.search.includes('slow')) return;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
        const request = open.apply(this, args);
        const setter = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')?.set;
        // An own property shadows the prototype's setter for this request alone. The handler is
        // still registered through the real setter, but runs 4.5 s after the success event, 1.5 s
        // past the 3 s bound.
        Object.defineProperty(request, 'onsuccess', {
          set(handler: (event: Event) => void) {
            setter?.call(request, (event: Event) =>
              setTimeout(() => handler.call(request, event), 4500),
            );
          },
        });
        return request;
      };
    });
    const warnings: string[] = [];
    const slow = await context.newPage();
    // Attached before the navigation, so warnings logged during start-up are caught; openTab
    // navigates by itself and would leave no room for this.
    slow.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await slow.goto(`${harness.url}session.html?backend=${encodeURIComponent(backend.url)}&slow`);
    await slow.evaluate(() => (window as unknown as Session).session.ready());
    // Shows that the page really gave up on the device store; without it the test could pass on an
    // ordinary start.
    expect(warnings.filter((w) => w.includes('storage is unavailable'))).toHaveLength(1);
    await slow.evaluate(() => (window as unknown as Session).session.signIn('a-late', 'r-late'));
    // The device opens while the page is still open, and gets the tokens then.
    await expect
      .poll(() => slow.evaluate(() => localStorage.getItem('CapacitorStorage.refresh_token')))
      .toMatch(/^v1:/);
    // Closed first, so the later tab can only get the tokens from storage, not from a live tab.
    await slow.close();

    const later = await openTab();
    expect(await tokensOf(later)).toEqual(['a-late', 'r-late']);
  });
});
