// Requests per second against a loopback server: the app's full chain, plain fetch over the same
// undici stack, and axios with equivalent interceptors, in one run.
//
//   npm run bench:http
//
// Targets: the chain at least 0.9x plain fetch, and above axios.
import { createServer } from 'node:http';
import type { AxiosError } from 'axios';
import axios from 'axios';
import { mapMedium } from '../tests/support/map_medium.ts';
import { HttpClient, TransportError } from '@platform/http/index.ts';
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

const chain = new HttpClient({
  baseUrl,
  headers: { 'content-type': 'application/json', accept: 'application/json' },
  connectTimeout: 10_000,
  receiveTimeout: 10_000,
});
chain.interceptors.push(new AuthInterceptor(chain), new ErrorInterceptor());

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

const contenders: Record<string, () => Promise<unknown>> = {
  'app chain': () => chain.get('/posts?_limit=4&_start=5'),
  'plain fetch': async () => {
    const res = await fetch(`${baseUrl}/posts?_limit=4&_start=5`, {
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: `Bearer ${StorageService.token}`,
      },
    });
    return res.json();
  },
  axios: () => instance.get('/posts?_limit=4&_start=5'),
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

const fetchRate = best['plain fetch'] as number;
console.log(`\n${requests} GETs, ${concurrency} at a time, best of ${rounds}:`);
for (const [name, perSecond] of Object.entries(best)) {
  console.log(
    `  ${name.padEnd(12)} ${perSecond.toFixed(0).padStart(7)} req/s  ${(perSecond / fetchRate).toFixed(2)}x fetch`,
  );
}
console.log(
  `  chain vs axios: ${((best['app chain'] as number) / (best.axios as number)).toFixed(2)}x (targets: >= 0.9x fetch, > 1x axios)`,
);

// The chain still translates failures while being fast.
const failed = await chain.get('http://127.0.0.1:1/').catch((e: unknown) => e);
if (!(failed instanceof TransportError) || !(failed.error instanceof ApiException))
  throw new Error('chain broken');
server.close();

const chainRate = best['app chain'] as number;
const met = chainRate >= 0.9 * fetchRate && chainRate > (best.axios as number);
console.log(met ? 'targets met' : 'TARGET MISSED');
process.exit(met ? 0 : 1);
