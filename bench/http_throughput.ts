// Requests per second against a loopback server, each chain beside the floor it is built on: the
// app's chain over the Node transport beside undici.request (what that transport calls), the
// chain over the fetch transport (the one phones run) beside plain fetch, and, for information,
// Node's fetch and axios with equivalent interceptors.
//
//   npm run bench:http
//
// Targets: each chain at least 0.8x its own transport's floor: the median of the rounds' ratios,
// decided on its 95% bootstrap interval over the rounds (met when the interval lies at or above
// 0.8x, missed when below). Rounds are added while it straddles 0.8x, up to HTTP_MAX_ROUNDS (40
// unless said); still straddling there, it is undecided (exit 2). Which contender runs first turns
// every round, so that neither profits from the heap and caches another left behind.
//
// Each group runs in a worker of its own, beside its own server: an app sends through one
// transport, and a client whose calls reach two of them in one isolate is compiled for both,
// which cost the Node chain about a tenth of its rate here.
import { createServer } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import type { AxiosError } from 'axios';
import axios from 'axios';
import { request } from 'undici';
import { fetchTransport } from '#platform/http/fetch_transport.ts';
import { HttpClient, TransportError } from '#platform/http/index.ts';
import { registry } from '#platform/state/registry.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { ApiException } from '#app/core/network/api_exceptions.ts';
import { AuthInterceptor } from '#app/core/network/auth_interceptor.ts';
import { ErrorInterceptor } from '#app/core/network/error_interceptor.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { mapMedium } from '#tests/support/map_medium.ts';
import { bootstrap, decide, everyRound, median, said } from './support/statistics.ts';

const requests = 5_000;
const concurrency = 64;
const rounds = 10;
/** Rounds are added, up to this many, while the chain's interval straddles its target. */
const maxRounds = Math.max(rounds, Number(process.env.HTTP_MAX_ROUNDS ?? 40));
const target = 0.8;

/** Each group: the chain, its floor, and contenders shown beside them for information. */
const groups = [
  { chain: 'chain (Node)', floor: 'undici.request', also: ['fetch', 'axios'] },
  { chain: 'chain (fetch)', floor: 'fetch', also: [] },
] as const;
type Group = (typeof groups)[number];
type Rates = Record<string, number[]>;

if (isMainThread) {
  const results: Rates[] = [];
  for (const group of groups) {
    results.push(
      await new Promise<Rates>((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), { workerData: group });
        worker.once('message', resolve);
        worker.once('error', reject);
      }),
    );
    console.log(`  ${group.chain} and ${group.floor} measured`);
  }
  report(results);
} else {
  parentPort?.postMessage(await measure(workerData as Group));
}

async function measure(group: Group): Promise<Rates> {
  const body = JSON.stringify([
    { id: 6, title: 'six' },
    { id: 7, title: 'seven' },
  ]);
  const server = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const baseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  registry.reset();
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(mapMedium({ access_token: 'token' }))).init(),
  );

  const chain = new HttpClient({
    baseUrl,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    connectTimeout: 10_000,
    receiveTimeout: 10_000,
    transport: group.chain === 'chain (fetch)' ? fetchTransport : undefined,
  });
  chain.interceptors.push(new AuthInterceptor(chain), new ErrorInterceptor());
  const headers = () => ({
    'content-type': 'application/json',
    accept: 'application/json',
    authorization: `Bearer ${StorageService.token}`,
  });
  const path = '/posts?_limit=4&_start=5';
  const makers: Record<string, () => () => Promise<unknown>> = {
    [group.chain]: () => () => chain.get(path),
    'undici.request': () => async () => {
      const res = await request(`${baseUrl}${path}`, { headers: headers() });
      return res.body.json();
    },
    fetch: () => async () => (await fetch(`${baseUrl}${path}`, { headers: headers() })).json(),
    axios: () => {
      const instance = axios.create({
        baseURL: baseUrl,
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        timeout: 10_000,
        maxRedirects: 5,
      });
      instance.interceptors.request.use((config) => {
        const token = StorageService.token;
        if (token) config.headers.set('authorization', `Bearer ${token}`);
        return config;
      });
      instance.interceptors.response.use(undefined, (error: AxiosError) => {
        throw new ApiException(error.message);
      });
      return () => instance.get(path);
    },
  };
  const contenders = Object.fromEntries(
    [group.chain, group.floor, ...group.also].map((name) => [name, makers[name]?.()]),
  ) as Record<string, () => Promise<unknown>>;

  const collectGarbage = (globalThis as { gc?: () => void }).gc;
  if (!collectGarbage) throw new Error('Run with --expose-gc (npm run bench:http does).');
  const rate = async (call: () => Promise<unknown>): Promise<number> => {
    // Each starts on a clean heap, not paying for the garbage of the one before.
    collectGarbage();
    let issued = 0;
    const began = performance.now();
    const worker = async () => {
      while (issued < requests) {
        issued++;
        await call();
      }
    };
    await Promise.all(Array.from({ length: concurrency }, worker));
    return requests / ((performance.now() - began) / 1000);
  };

  // Warm up each, then run the contenders in turn, round after round. This machine's speed
  // drifts from second to second, so a chain is compared with its floor within the same round.
  for (const call of Object.values(contenders)) await call();
  const perRound: Rates = {};
  const inOrder = Object.entries(contenders);
  const undecided = () =>
    decide(ratioOf(perRound, group.chain, group.floor).interval, target, 'at least') ===
    'undecided';
  for (let round = 0; round < rounds || (round < maxRounds && undecided()); round++) {
    const order = round % 2 === 0 ? inOrder : [...inOrder].reverse();
    for (const [name, call] of order) (perRound[name] ??= []).push(await rate(call));
  }

  // The chain still translates failures while being fast.
  const failed = await chain.get('http://127.0.0.1:1/').catch((e: unknown) => e);
  if (!(failed instanceof TransportError) || !(failed.error instanceof ApiException)) {
    throw new Error(`${group.chain} is broken: a refused call did not become an ApiException`);
  }
  await new Promise((resolve) => server.close(resolve));
  return perRound;
}

/** Each round's rate of `name` over `floor`'s, both measured in one worker. */
function ratios(rates: Rates, name: string, floor: string): number[] {
  const b = rates[floor] ?? [];
  return (rates[name] ?? []).map((rate, i) => rate / (b[i] ?? rate));
}

/** The median ratio over the rounds, and its interval. */
function ratioOf(rates: Rates, name: string, floor: string) {
  const each = ratios(rates, name, floor);
  const over = (chosen: readonly number[]) => median(chosen.map((i) => each[i] ?? 0));
  return {
    point: over(everyRound(each.length)),
    interval: bootstrap(each.length, over),
    spread: [Math.min(...each), Math.max(...each)] as const,
  };
}

function report(results: readonly Rates[]): void {
  console.log(
    `\n${requests} GETs a round, ${concurrency} at a time, ${rounds} rounds or more, up to ${maxRounds}, while undecided:`,
  );
  const verdicts = groups.map((group, g) => {
    const rates = results[g] as Rates;
    console.log(
      `\n  contender       median req/s   best req/s   (${rates[group.chain]?.length} rounds)`,
    );
    for (const [name, perRound] of Object.entries(rates)) {
      const best = Math.max(...perRound);
      console.log(
        `  ${name.padEnd(15)} ${median(perRound).toFixed(0).padStart(12)} ${best.toFixed(0).padStart(12)}`,
      );
    }
    const { point, interval, spread } = ratioOf(rates, group.chain, group.floor);
    const verdict = decide(interval, target, 'at least');
    console.log(
      `  ${group.chain} / ${group.floor}: ${point.toFixed(2)}x [${interval[0].toFixed(2)}, ${interval[1].toFixed(2)}], rounds ${spread[0].toFixed(2)} to ${spread[1].toFixed(2)}   ${said(verdict)} (>= 0.80x)`,
    );
    for (const other of group.also) {
      const beside = ratioOf(rates, group.chain, other);
      console.log(
        `  for information: ${group.chain} / ${other}: ${beside.point.toFixed(2)}x [${beside.interval[0].toFixed(2)}, ${beside.interval[1].toFixed(2)}]`,
      );
    }
    return verdict;
  });
  const missed = verdicts.includes('missed');
  const undecided = verdicts.includes('undecided');
  console.log(missed ? '\nTARGET MISSED' : undecided ? '\nUNDECIDED' : '\ntargets met');
  process.exit(missed ? 1 : undecided ? 2 : 0);
}
