// The demo backend and the static server under churn, in a process of their own as `npm start`
// runs them, with the backend's accounts and logins on disk: the backend's heap after 300,000
// refreshes and after 30,000 logins (three codes for each of its 10,000 registered numbers)
// against its heap at start (target: within 2x each), what a refresh and a login cost each (the
// SQLite writes are synchronous; BENCH_DATA=:memory: runs the same with the data in memory, to
// compare), and the backend's /health while 16 connections download the main script from the
// static server, over several rounds.
//
// /health's target is what a person would notice: its p95 during the downloads under 100 ms. Its
// ratio to idle is printed with its spread, not gated: the two servers share one event loop, as
// `npm start` runs them, so each /health waits behind the downloads' reads and writes (0.1 ms idle
// against 1 to 5 ms beside them; in two processes the ratio is about 1x), and a ratio of figures
// under a few milliseconds stands for nothing a person feels.
//
//   npm run build && npm run bench:churn
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, request } from 'undici';

const refreshes = 300_000;
/** As many numbers as the backend's account table holds, each asking for its three codes. */
const registered = 10_000;
const logins = registered * 3;
const loginFamilies = 128;
const concurrency = 64;

interface Ready {
  backend: string;
  files: string;
  heap: number;
}

function startServers(): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(new URL('./support/servers_process.ts', import.meta.url), {
    execArgv: ['--expose-gc'],
    env: { ...process.env, BENCH_PHONES: String(registered) },
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (ready: Ready) => resolve({ child, ready }));
  });
}

const heapOf = (child: ChildProcess) =>
  new Promise<number>((resolve) => {
    child.once('message', (m: { heap: number }) => resolve(m.heap));
    child.send('heap');
  });

// Every client here is this machine, one address, which the servers give 64 connections at most.
const dispatcher = new Agent({ connections: 60 });

async function post(base: string, path: string, body: unknown): Promise<Record<string, string>> {
  const res = await request(`${base}${path}`, {
    method: 'POST',
    dispatcher,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.body.json()) as Record<string, string>;
  if (res.statusCode !== 200)
    throw new Error(`${path}: ${res.statusCode} ${JSON.stringify(answer)}`);
  return answer;
}

async function login(base: string, phone: string): Promise<Record<string, string>> {
  await post(base, '/login', { phone });
  return post(base, '/login/verify', { phone, code: '123456' });
}

/** A login that the backend may refuse (full, or past a number's codes): whether it was let in. */
async function triedLogin(base: string, phone: string): Promise<boolean> {
  try {
    await login(base, phone);
    return true;
  } catch (error) {
    if (error instanceof Error && / (429|503) /.test(error.message)) return false;
    throw error;
  }
}

/** Runs `task(i)` for i in [0, count) with `concurrency` at a time. */
async function pool(count: number, task: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) await task(next++);
    }),
  );
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

/** /health's p50 and p95 over `samples` calls one after another, in milliseconds. */
async function healthTimes(base: string, samples: number): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = performance.now();
    const res = await request(`${base}/health`, { dispatcher });
    await res.body.dump();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.floor(times.length * share)] as number;
  return { p50: at(0.5), p95: at(0.95) };
}

/** A person notices an answer that comes this much later; below it, nothing is felt. */
const noticedMs = 100;
const healthRounds = 5;

const dataDir = mkdtempSync(join(tmpdir(), 'bench-churn-'));
process.env.BENCH_DATA ??= join(dataDir, 'demo_backend.sqlite');
console.log(`backend data: ${process.env.BENCH_DATA}`);
const { child, ready } = await startServers();
const { backend, files } = ready;
const atStart = ready.heap;
console.log(
  `backend heap at start (${registered.toLocaleString()} registered numbers): ${mib(atStart)}`,
);

const families = await Promise.all(
  Array.from({ length: loginFamilies }, (_, i) => login(backend, String(9_000_000_000 + i))),
);
let done = 0;
const refreshStart = performance.now();
await pool(refreshes, async (i) => {
  const family = families[i % loginFamilies] as Record<string, string>;
  const pair = await post(backend, '/refresh-token', { refreshToken: family.refreshToken });
  family.refreshToken = pair.refreshToken as string;
  if (++done % 50_000 === 0) console.log(`  ${done.toLocaleString()} refreshes`);
});
const refreshMs = performance.now() - refreshStart;
const afterRefreshes = await heapOf(child);

let refused = 0;
const loginStart = performance.now();
await pool(logins, async (i) => {
  if (!(await triedLogin(backend, String(9_000_000_000 + (i % registered))))) refused++;
});
const loginMs = performance.now() - loginStart;
const afterLogins = await heapOf(child);
console.log(`${logins.toLocaleString()} logins: ${refused.toLocaleString()} refused`);
console.log(
  `per refresh ${((refreshMs / refreshes) * 1000).toFixed(0)} µs, per login (a code and its ` +
    `verify) ${((loginMs / logins) * 1000).toFixed(0)} µs, ${concurrency} at a time`,
);
rmSync(dataDir, { recursive: true, force: true });

const script = readdirSync('dist/assets').find((f) => /^index-.*\.js$/.test(f));
const rounds: { idle: number; busy: number; busyP95: number }[] = [];
for (let round = 0; round < healthRounds; round++) {
  const idle = await healthTimes(backend, 200);
  let downloading = true;
  const downloads = Array.from({ length: 16 }, async () => {
    while (downloading) {
      const res = await request(`${files}assets/${script}`, {
        dispatcher,
        headers: { 'accept-encoding': 'gzip' },
      });
      await res.body.dump();
    }
  });
  const busy = await healthTimes(backend, 200);
  downloading = false;
  await Promise.all(downloads);
  rounds.push({ idle: idle.p50, busy: busy.p50, busyP95: busy.p95 });
}
child.send('stop');
await dispatcher.close();

const rows = [
  ['heap after 300,000 refreshes / at start', afterRefreshes / atStart, 2],
  ['heap after 30,000 logins / at start', afterLogins / atStart, 2],
] as const;
console.log(`heap after refreshes ${mib(afterRefreshes)}, after logins ${mib(afterLogins)}`);
let missed = false;
for (const [what, ratio, target] of rows) {
  const met = ratio <= target;
  missed ||= !met;
  console.log(`${what}: ${ratio.toFixed(2)}x (target <= ${target}x) ${met ? 'met' : 'MISSED'}`);
}
const ratios = rounds.map((r) => r.busy / r.idle).sort((a, b) => a - b);
for (const [i, r] of rounds.entries()) {
  console.log(
    `  round ${i + 1}: /health p50 idle ${r.idle.toFixed(2)} ms, during downloads ` +
      `${r.busy.toFixed(2)} ms (${(r.busy / r.idle).toFixed(2)}x), p95 ${r.busyP95.toFixed(2)} ms`,
  );
}
console.log(
  `/health p50 during 16 downloads / idle: ${ratios[Math.floor(ratios.length / 2)]?.toFixed(2)}x ` +
    `(rounds ${ratios[0]?.toFixed(2)}x to ${ratios.at(-1)?.toFixed(2)}x), for information`,
);
const worstP95 = Math.max(...rounds.map((r) => r.busyP95));
const felt = worstP95 > noticedMs;
missed ||= felt;
console.log(
  `/health p95 during 16 downloads, worst round: ${worstP95.toFixed(2)} ms ` +
    `(target < ${noticedMs} ms, what a person would notice) ${felt ? 'MISSED' : 'met'}`,
);
process.exit(missed ? 1 : 0);
