// The demo backend and the static server in a process of their own, as `npm start` runs them,
// so that bench/server_churn.ts weighs their heap alone. Told what to do over IPC.
import { startDemoBackend } from '../../server/demo_backend.ts';
import { startStaticServer } from '../../server/static_server.ts';

const phones = Number(process.env.BENCH_PHONES ?? '0');
const registeredPhones = Array.from({ length: phones }, (_, i) => String(9_000_000_000 + i));
// Every login of the bench comes from this machine: the per-address limits would stop it.
const backend = await startDemoBackend({
  // On disk as `npm start` keeps it, unless the bench asks for memory to compare.
  dataFile: process.env.BENCH_DATA,
  registeredPhones,
  demoCode: '123456',
  perAddress: { codes: Infinity, wrongTries: Infinity },
});
const files = await startStaticServer({ root: process.env.BENCH_DIST ?? 'dist' });

const heap = () => {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed;
};

process.on('message', (message: string) => {
  if (message === 'heap') process.send?.({ heap: heap() });
  if (message === 'stop')
    void Promise.all([backend.close(), files.close()]).then(() => process.exit(0));
});
process.send?.({ ready: true, backend: backend.url, files: files.url, heap: heap() });
