/*
 * Drives the page's `http.get` in a real Chromium against local servers and checks how different
 * answers are reported back. The tests share one browser page: `beforeAll` starts the servers,
 * then opens the harness page, and `get` carries a path and its limits into that page and brings
 * an `Outcome` out. The path picks how the server behaves. Two tests also look at the server's
 * side, through `flooded` and `other.received`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flood, trickle } from '#tests/support/hostile_answers.ts';
import { closedPort, httpServer, type Loopback } from '#tests/support/loopback.ts';
import { type RunningServer, startStaticServer } from '../server/static_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';
import { fixturesOut } from './support/fixtures.ts';

let browser: Browser;
let harness: RunningServer;
let api: Loopback;
let page: Page;
let flooded = -1;
let other: Loopback;

interface Outcome {
  kind?: string;
  status?: number;
  data?: unknown;
  thrown?: string;
}

beforeAll(async () => {
  [browser, harness] = await Promise.all([
    launchChromium(),
    startStaticServer({ root: fixturesOut, contentSecurityPolicy: false }),
  ]);
  other = await httpServer((_req, res) => {
    // The page comes from the harness server, and another port is another origin: without this
    // header fetch would not let the page read the answer.
    res.setHeader('access-control-allow-origin', '*');
    res.end('{}');
  });
  api = await httpServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    const path = new URL(req.url, 'http://x').pathname;
    if (path === '/json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    } else if (path === '/missing') {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end('{"message":"gone"}');
    } else if (path === '/text') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('plain');
    } else if (path === '/trickle') {
      trickle(res, 50);
    } else if (path === '/flood') {
      flood(res, 100 * 1024 * 1024, (n) => (flooded = n));
    } else if (path === '/redirect') {
      res.writeHead(307, { location: `${other.url}/stolen` });
      res.end();
    } else if (path === '/slow-steady') {
      // Ten pieces 60 ms apart: 600 ms in all, longer than one receive timeout, no pause as long.
      res.writeHead(200, { 'content-type': 'text/plain' });
      let pieces = 0;
      const timer = setInterval(() => {
        // The count rises before the comparison: ticks 1 to 9 write one x apiece, and tick 10
        // stops the timer and ends the body with the tenth, so the page should read ten.
        if (++pieces < 10) res.write('x');
        else {
          clearInterval(timer);
          res.end('x');
        }
      }, 60);
    } else if (path === '/stall-body') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // The response is left open, so the head and one piece arrive and then nothing: the receive
      // timeout has to run during the body too.
      res.write('first part');
    }
    // "/silent": no answer at all.
  });
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  page = await context.newPage();
  await page.goto(`${harness.url}http.html`);
});

afterAll(async () => {
  await Promise.all([browser?.close(), harness?.close(), api?.close(), other?.close()]);
});

/**
 * The bounds are spread last, so a test overrides the defaults of 300: `{ receive: 0 }` gives
 * connect 300 and receive 0. The arguments travel in one array, since `evaluate` passes a single
 * value and the function in the page can't see this scope.
 */
const get = (
  baseUrl: string,
  path: string,
  abortAfterMs?: number,
  bounds: {
    connect?: number;
    receive?: number;
    response?: number;
    maxBytes?: number;
    maxRedirects?: number;
  } = {},
) =>
  page.evaluate(
    ([b, p, a, bounds]) =>
      (
        window as unknown as {
          http: { get(b: string, p: string, t: object, a?: number): Promise<Outcome> };
        }
      ).http.get(b, p, { connect: 300, receive: 300, ...bounds }, a),
    [baseUrl, path, abortAfterMs, bounds] as const,
  );

describe('the fetch transport, in Chromium', () => {
  it('decodes JSON and text answers, and fails other statuses as BadResponse', async () => {
    expect(await get(api.url, '/json')).toEqual({ status: 200, data: { ok: true } });
    expect(await get(api.url, '/text')).toEqual({ status: 200, data: 'plain' });
    expect(await get(api.url, '/missing')).toEqual({
      kind: 'BadResponse',
      status: 404,
      data: { message: 'gone' },
    });
  });

  it('reports a refused connection as ConnectionError', async () => {
    expect((await get(`http://127.0.0.1:${await closedPort()}`, '/x')).kind).toBe(
      'ConnectionError',
    );
  });

  it('reports no head within the receive timeout as ReceiveTimeout, not after both timeouts', async () => {
    // Waiting out the connect timeout first would hold this test past its own timeout.
    const outcome = await get(api.url, '/silent', undefined, { connect: 120_000, receive: 300 });
    expect(outcome.kind).toBe('ReceiveTimeout');
  });

  it('reports no head within a connect timeout set alone as ConnectionTimeout', async () => {
    expect((await get(api.url, '/silent', undefined, { receive: 0 })).kind).toBe(
      'ConnectionTimeout',
    );
  });

  it('follows no redirect for a request that allows none', async () => {
    const outcome = await get(api.url, '/redirect', undefined, { maxRedirects: 0 });
    // Fetch hides a redirect it was told not to follow behind an opaque answer with status 0, so
    // the 307 isn't seen here.
    expect(outcome).toMatchObject({ kind: 'BadResponse', status: 0 });
    expect(other.received).toHaveLength(0);
  });

  it('reports a body that pauses too long as ReceiveTimeout', async () => {
    expect((await get(api.url, '/stall-body')).kind).toBe('ReceiveTimeout');
  });

  it('reads a body that takes longer than the receive timeout but never pauses as long', async () => {
    expect(await get(api.url, '/slow-steady')).toEqual({ status: 200, data: 'xxxxxxxxxx' });
  });

  it('reports a body that trickles past the response deadline as ReceiveTimeout', async () => {
    // The status of 200 shows that the head had arrived: the deadline of 400 ran out during the
    // body.
    expect(await get(api.url, '/trickle', undefined, { response: 400 })).toMatchObject({
      kind: 'ReceiveTimeout',
      status: 200,
    });
  });

  it('stops reading a 100 MB answer at the size cap and reports BadResponse', async () => {
    expect(await get(api.url, '/flood', undefined, { maxBytes: 1024 * 1024 })).toMatchObject({
      kind: 'BadResponse',
      status: 200,
    });
    // The server reports apart from the page's outcome, so its count may come later. The wait also
    // matters for the next line, which the initial -1 would pass.
    await expect.poll(() => flooded).toBeGreaterThan(0);
    expect(flooded).toBeLessThan(30 * 1024 * 1024);
  });

  it('reports a call its caller aborted as Cancelled', async () => {
    // 50 ms is well under both 300 ms limits, so the abort comes before either timeout.
    expect((await get(api.url, '/silent', 50)).kind).toBe('Cancelled');
  });
});
