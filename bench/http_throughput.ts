// Requests per second against one loopback server, in one run, each chain beside the floor it is
// built on: the app's chain over the Node transport beside undici.request (what that transport
// calls), the chain over the fetch transport (the one phones run) beside plain fetch, and, for
// information, Node's fetch and axios with equivalent interceptors.
//
//   npm run bench:http
//
// Targets: each chain at least 0.8x its own transport's floor.
import { createServer } from 'node:http';
import type { AxiosError } from 'axios';
import axios from 'axios';
import { request } from 'undici';
import { mapMedium } from '../tests/support/map_medium.ts';
import { HttpClient, TransportError } from '@platform/http/index.ts';
import { fetchTransport } from '@platform/http/fetch_transport.ts';
import { registry } from '@platform/state/registry.ts';
import { openStoreOn } from '@platform/storage/key_value_store.ts';
import { ApiException } from '@app/core/network/api_exceptions.ts';
import { AuthInterceptor } from '@app/core/network/auth_interceptor.ts';
import { ErrorInterceptor } from '@app/core/network/error_interceptor.ts';
import { StorageService } from '@app/core/services/storage_service.ts';

const requests = 20_000;
const concurrency = 64;
const rounds = 3;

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

/** The app's chain of interceptors over `transport` (the Node one when absent). */
function appChain(transport?: typeof fetchTransport): HttpClient {
  const client = new HttpClient({
    baseUrl,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    connectTimeout: 10_000,
    receiveTimeout: 10_000,
    transport,
  });
  client.interceptors.push(new AuthInterceptor(client), new ErrorInterceptor());
  return client;
}
const chain = appChain();
const fetchChain = appChain(fetchTransport);
const headers = () => ({
  'content-type': 'application/json',
  accept: 'application/json',
  authorization: `Bearer ${StorageService.token}`,
});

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

const path = '/posts?_limit=4&_start=5';
const contenders: Record<string, () => Promise<unknown>> = {
  'chain (Node)': () => chain.get(path),
  'undici.request': async () => {
    const res = await request(`${baseUrl}${path}`, { headers: headers() });
    return res.body.json();
  },
  'chain (fetch)': () => fetchChain.get(path),
  fetch: async () => (await fetch(`${baseUrl}${path}`, { headers: headers() })).json(),
  axios: () => instance.get(path),
};

async function rate(call: () => Promise<unknown>): Promise<number> {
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
}

// Warm up each, then take the best of the rounds, the contenders taking turns.
for (const call of Object.values(contenders)) await call();
const best: Record<string, number> = {};
for (let round = 0; round < rounds; round++) {
  for (const [name, call] of Object.entries(contenders)) {
    best[name] = Math.max(best[name] ?? 0, await rate(call));
  }
  console.log(`  round ${round + 1} of ${rounds} done`);
}

const floors: [chain: string, floor: string][] = [
  ['chain (Node)', 'undici.request'],
  ['chain (fetch)', 'fetch'],
];
console.log(`\n${requests} GETs, ${concurrency} at a time, best of ${rounds}:`);
for (const [name, perSecond] of Object.entries(best)) {
  console.log(`  ${name.padEnd(15)} ${perSecond.toFixed(0).padStart(7)} req/s`);
}
const ratios = floors.map(([name, floor]) => {
  const r = (best[name] as number) / (best[floor] as number);
  console.log(`  ${name} / ${floor}: ${r.toFixed(2)}x (target >= 0.80x)`);
  return r;
});
console.log(
  `  for information: chain (Node) / Node's fetch ${((best['chain (Node)'] as number) / (best.fetch as number)).toFixed(2)}x, / axios ${((best['chain (Node)'] as number) / (best.axios as number)).toFixed(2)}x`,
);

// The chain still translates failures while being fast.
const failed = await chain.get('http://127.0.0.1:1/').catch((e: unknown) => e);
if (!(failed instanceof TransportError) || !(failed.error instanceof ApiException))
  throw new Error('chain broken');
server.close();

const met = ratios.every((r) => r >= 0.8);
console.log(met ? 'targets met' : 'TARGET MISSED');
process.exit(met ? 0 : 1);
