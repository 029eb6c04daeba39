// Calls through the full chain with random faults: every call must settle with a response or an
// ApiException, none may hang, no queue may keep anything, no message may be a page of HTML,
// and memory must stay flat while servers trickle and flood. Then a storm of calls carrying one
// expired token (one refresh), and 401s queued behind a refresh that never answers (one refresh
// for all of them, each settling within about one refresh timeout). The same calls are then made
// by a plain loop over undici, with the same bounds and no chain, and both rates are printed.
//
// Only the answers that exist to run a bound out (a stall, a trickle, the hanging refresh) get a
// short one. Every call that is meant to be answered gets a bound no loopback answer comes near,
// however busy the machine, so what the run reports does not depend on how fast it is.
//
//   npm run bench:soak            (10,000 calls)
import { createServer, type Server } from 'node:http';
import { Agent, request } from 'undici';
import { HttpClient, TransportError } from '#platform/http/index.ts';
import { registry } from '#platform/state/registry.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { ApiException, userMessage } from '#app/core/network/api_exceptions.ts';
import { AuthInterceptor } from '#app/core/network/auth_interceptor.ts';
import { ErrorInterceptor } from '#app/core/network/error_interceptor.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { flood, trickle } from '#tests/support/hostile_answers.ts';
import { closedPort } from '#tests/support/loopback.ts';
import { mapMedium } from '#tests/support/map_medium.ts';

const faults = [
  'ok',
  'slow',
  'stall',
  'refused',
  '401',
  '500',
  'malformed',
  'trickle',
  'oversize',
  'html502',
  'public401',
  'cancel',
] as const;
type Fault = (typeof faults)[number];

export interface SoakReport {
  calls: number;
  responses: number;
  apiExceptions: number;
  otherFailures: number;
  unsettled: number;
  refreshes: number;
  /** User-facing messages longer than a sentence: a page of HTML that got through. */
  longMessages: number;
  /** 401 calls that ended with the re-sent answer. */
  recovered401: number;
  storm: { calls: number; refreshes: number; responses: number };
  hangingRefresh: {
    calls: number;
    /** Refreshes asked for by the calls behind the hanging one: one, shared by all of them. */
    refreshes: number;
    passedOnTimeout: number;
    slowestPerTimeout: number;
  };
  peakRssMiB: number;
  /** Calls a second through the chain, and by a plain loop of the same calls over undici. */
  callsPerSecond: { chain: number; plainLoop: number };
  queued: { requests: number; responses: number; errors: number };
  byFault: Record<Fault, number>;
  seconds: number;
}

/** A tiny seeded generator, so a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** One call of the run: its fault, and for a cancelled one when it is cancelled. */
interface PlannedCall {
  fault: Fault;
  cancelAfterMs: number;
}

function planCalls(calls: number, seed: number): PlannedCall[] {
  const next = random(seed);
  return Array.from({ length: calls }, () => ({
    fault: faults[Math.floor(next() * faults.length)] as Fault,
    cancelAfterMs: next() * 30,
  }));
}

/** The bound of every call that is meant to be answered: far beyond any loopback answer. */
const patientMs = 30_000;

/** Faults whose answer never completes in time: each call of theirs ends by running a bound out. */
const runsOutABound: ReadonlySet<Fault> = new Set(['stall', 'trickle']);

type Queued = SoakReport['queued'];

function sumQueues(a: Queued, b: Queued): Queued {
  return {
    requests: a.requests + b.requests,
    responses: a.responses + b.responses,
    errors: a.errors + b.errors,
  };
}

export async function runSoak(options: {
  calls: number;
  concurrency: number;
  /** The bound that stalled and trickling answers, and the hanging refresh, run out. */
  stallTimeoutMs: number;
  seed?: number;
}): Promise<SoakReport> {
  const short = options.stallTimeoutMs;
  const plan = planCalls(options.calls, options.seed ?? 1);
  let refreshes = 0;
  let generation = 0;
  let refreshHangs = false;
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    if (url.pathname === '/refresh-token') {
      refreshes++;
      if (refreshHangs) return;
      generation++;
      send(200, JSON.stringify({ accessToken: `a${generation}`, refreshToken: `r${generation}` }));
      return;
    }
    const fault = url.searchParams.get('fault') as Fault;
    const bearer = req.headers.authorization ?? '';
    if (fault === 'slow' || fault === 'cancel') setTimeout(() => send(200, '{"slow":true}'), 20);
    else if (fault === 'stall') return;
    else if (fault === '401') {
      // The token the client held when the call began has expired; any later one is accepted.
      const sent = Number(url.searchParams.get('gen'));
      const token = Number(/^Bearer a(\d+)$/.exec(bearer)?.[1] ?? -1);
      if (token > sent) send(200, '{"refreshed":true}');
      else send(401, '{"message":"expired"}');
    } else if (fault === '500') send(500, '{"message":"boom"}');
    else if (fault === 'malformed') send(200, '{not json');
    else if (fault === 'trickle') trickle(res, short / 3);
    else if (fault === 'oversize') flood(res, 20 * 1024 * 1024, () => {});
    else if (fault === 'html502') {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end(`<html><body>${'<p>Bad gateway</p>'.repeat(60_000)}</body></html>`);
    } else send(200, '{"ok":true}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const refusedUrl = `http://127.0.0.1:${await closedPort()}`;

  registry.reset();
  await registry.registerAsync(StorageService, () =>
    new StorageService(() =>
      openStoreOn(mapMedium({ access_token: 'a0', refresh_token: 'r0' })),
    ).init(),
  );
  const chainWith = (refreshTimeoutMs: number) => {
    const client = new HttpClient({
      baseUrl,
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      connectTimeout: patientMs,
      receiveTimeout: patientMs,
      responseTimeout: patientMs,
      maxResponseBytes: 1024 * 1024,
    });
    const auth = new AuthInterceptor(client, { refreshTimeoutMs });
    client.interceptors.push(auth, new ErrorInterceptor());
    return { client, auth };
  };
  const { client, auth } = chainWith(patientMs);
  const bounds = (fault: Fault) =>
    runsOutABound.has(fault)
      ? { receiveTimeout: short, responseTimeout: short * 2 }
      : { receiveTimeout: patientMs, responseTimeout: patientMs };

  const byFault = Object.fromEntries(faults.map((f) => [f, 0])) as Record<Fault, number>;
  let responses = 0;
  let apiExceptions = 0;
  let otherFailures = 0;
  let longMessages = 0;
  let recovered401 = 0;
  const heldToken = () => Number(/^a(\d+)$/.exec(StorageService.token ?? '')?.[1] ?? -1);
  let started = 0;
  let settled = 0;
  const began = performance.now();
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 50);

  const pathOf = (fault: Fault, n: number) =>
    fault === 'refused'
      ? `${refusedUrl}/x`
      : fault === 'public401'
        ? `/login?fault=401&gen=${Number.MAX_SAFE_INTEGER}`
        : `/posts?fault=${fault}&gen=${heldToken()}&n=${n}`;
  const one = async ({ fault, cancelAfterMs }: PlannedCall, n: number) => {
    byFault[fault]++;
    const path = pathOf(fault, n);
    const cancel = new AbortController();
    if (fault === 'cancel') setTimeout(() => cancel.abort(), cancelAfterMs);
    try {
      await client.fetch({
        ...client.options('GET', path, undefined, cancel.signal),
        ...bounds(fault),
      });
      responses++;
      if (fault === '401') recovered401++;
    } catch (error) {
      if (error instanceof TransportError && error.error instanceof ApiException) {
        apiExceptions++;
        if (userMessage(error).length > 200) longMessages++;
      } else otherFailures++;
    } finally {
      settled++;
    }
  };

  const worker = async () => {
    while (started < options.calls) {
      const n = started++;
      await one(plan[n] as PlannedCall, n);
    }
  };
  // Every call is bounded by its own timeouts; this only catches a hang.
  const deadline = new Promise<void>((resolve) => setTimeout(resolve, 120_000).unref());
  await Promise.race([Promise.all(Array.from({ length: options.concurrency }, worker)), deadline]);
  const chainSeconds = (performance.now() - began) / 1000;

  // The same calls by a plain loop: undici with the same timeouts, size cap and response
  // deadline, and no chain (so no refresh and no translated failure).
  const plainPool = new Agent({ connect: { timeout: patientMs }, maxResponseSize: 1024 * 1024 });
  let plainStarted = 0;
  const plainWorker = async () => {
    while (plainStarted < options.calls) {
      const n = plainStarted++;
      const { fault, cancelAfterMs } = plan[n] as PlannedCall;
      const path = pathOf(fault, n);
      try {
        const { receiveTimeout, responseTimeout } = bounds(fault);
        const res = await request(path.startsWith('http') ? path : `${baseUrl}${path}`, {
          dispatcher: plainPool,
          headersTimeout: receiveTimeout,
          bodyTimeout: receiveTimeout,
          headers: { accept: 'application/json', authorization: `Bearer ${StorageService.token}` },
          signal: fault === 'cancel' ? AbortSignal.timeout(Math.round(cancelAfterMs)) : undefined,
        });
        const late = setTimeout(() => res.body.destroy(new Error('late')), responseTimeout);
        await res.body.text().finally(() => clearTimeout(late));
      } catch {
        // A failed call is a call made; the plain loop translates nothing.
      }
    }
  };
  const plainBegan = performance.now();
  await Promise.all(Array.from({ length: options.concurrency }, plainWorker));
  const plainSeconds = (performance.now() - plainBegan) / 1000;
  await plainPool.close();

  // A storm: every call leaves with the same token, which has just expired.
  const stormCalls = options.concurrency * 2;
  const refreshesBeforeStorm = refreshes;
  const stormGen = heldToken();
  const storm = await Promise.allSettled(
    Array.from({ length: stormCalls }, (_, i) =>
      client.get(`/posts?fault=401&gen=${stormGen}&storm=${i}`),
    ),
  );

  const stormRefreshes = refreshes - refreshesBeforeStorm;

  // A refresh that never answers, with 401s queued behind it: a chain whose refresh has a short
  // bound, since running it out is the point.
  refreshHangs = true;
  const refreshTimeoutMs = short * 4;
  const hang = chainWith(refreshTimeoutMs);
  const hangingCalls = 5;
  const hangGen = heldToken();
  const refreshesBeforeHang = refreshes;
  const hangStart = performance.now();
  const hanging = await Promise.all(
    Array.from({ length: hangingCalls }, (_, i) =>
      hang.client.get(`/posts?fault=401&gen=${hangGen}&hang=${i}`).then(
        () => ({ status: 200, ms: performance.now() - hangStart }),
        (error: TransportError) => ({
          status: error.kind,
          ms: performance.now() - hangStart,
        }),
      ),
    ),
  );
  clearInterval(sampler);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));

  return {
    calls: options.calls,
    responses,
    apiExceptions,
    otherFailures,
    unsettled: started - settled,
    refreshes,
    longMessages,
    recovered401,
    storm: {
      calls: stormCalls,
      refreshes: stormRefreshes,
      responses: storm.filter((r) => r.status === 'fulfilled').length,
    },
    hangingRefresh: {
      calls: hangingCalls,
      refreshes: refreshes - refreshesBeforeHang,
      passedOnTimeout: hanging.filter((h) => h.status === 'ReceiveTimeout').length,
      slowestPerTimeout: Math.max(...hanging.map((h) => h.ms)) / refreshTimeoutMs,
    },
    peakRssMiB: Math.round(peakRss / 2 ** 20),
    callsPerSecond: {
      chain: Math.round(options.calls / chainSeconds),
      plainLoop: Math.round(options.calls / plainSeconds),
    },
    queued: sumQueues(auth.queued, hang.auth.queued),
    byFault,
    seconds: (performance.now() - began) / 1000,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = await runSoak({ calls: 10_000, concurrency: 100, stallTimeoutMs: 1000 });
  console.log(JSON.stringify(report, null, 2));
  const healthy =
    report.unsettled === 0 &&
    report.otherFailures === 0 &&
    report.longMessages === 0 &&
    report.responses + report.apiExceptions === report.calls &&
    report.recovered401 === report.byFault['401'] &&
    report.storm.refreshes === 1 &&
    report.storm.responses === report.storm.calls &&
    report.hangingRefresh.passedOnTimeout === report.hangingRefresh.calls &&
    report.hangingRefresh.refreshes === 1 &&
    report.hangingRefresh.slowestPerTimeout < 2 &&
    Object.values(report.queued).every((n) => n === 0);
  console.log(
    healthy
      ? `every call settled; every failure carried a short ApiException; queues empty; ` +
          `${report.refreshes} refreshes for ${report.byFault['401']} expired calls; a storm of ` +
          `${report.storm.calls} cost ${report.storm.refreshes}; 401s behind a hanging refresh ` +
          `were told it timed out, by ${report.hangingRefresh.slowestPerTimeout.toFixed(2)}x its timeout; ` +
          `${report.callsPerSecond.chain} calls/s against ${report.callsPerSecond.plainLoop} for ` +
          `a plain loop of the same calls ` +
          `(${(report.callsPerSecond.chain / report.callsPerSecond.plainLoop).toFixed(2)}x); ` +
          `peak RSS ${report.peakRssMiB} MiB`
      : 'SOAK FAILED',
  );
  process.exit(healthy ? 0 : 1);
}
