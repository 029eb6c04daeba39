// `npm start`: builds the app, then serves it and the demo backend on 127.0.0.1. PORT and
// BACKEND_URL move them (see dev_settings.ts); a busy port is answered with one line, before
// anything is built. The npm scripts exec this file, so a SIGTERM or SIGINT to them reaches it
// and ends both servers with it.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { demoOptions, demoSignInHint, startDemoBackend } from '../server/demo_backend.ts';
import {
  demoDataFile,
  devSettings,
  ensurePortFree,
  listenOrExplain,
  modeLine,
  PortInUseError,
  portOf,
} from '../server/dev_settings.ts';
import { startStaticServer } from '../server/static_server.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const { appPort, backendUrl, envOverride, connected } = devSettings();
const backendPort = portOf(backendUrl);
const command = connected ? 'npm run start:connected' : 'npm start';

try {
  await ensurePortFree(
    appPort,
    '127.0.0.1',
    'app',
    `choose another with PORT=${appPort + 1} ${command}`,
  );
  const backend = await listenOrExplain(
    () =>
      startDemoBackend({
        ...demoOptions((line) => console.log(line)),
        dataFile: demoDataFile,
        port: backendPort,
        host: backendUrl.hostname,
        allowLoopbackOrigins: true,
        // The Android app's origins.
        allowedOrigins: ['http://localhost', 'https://localhost', 'capacitor://localhost'],
      }),
    'demo backend',
    backendPort,
    `choose another with BACKEND_URL=http://127.0.0.1:${backendPort + 1} ${command}`,
  );
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: process.env,
  });
  const app = await listenOrExplain(
    () =>
      startStaticServer(
        { root: `${projectRoot}dist`, overrides: envOverride ? { '/.env': envOverride } : {} },
        appPort,
      ),
    'app',
    appPort,
    `choose another with PORT=${appPort + 1} ${command}`,
  );
  console.log(
    `\n  App:          ${app.url}  (open it in a phone-sized window, or your browser's device mode)`,
  );
  console.log(`  Demo backend: ${backend.url}`);
  console.log(modeLine(connected, { local: 'npm start', connected: 'npm run start:connected' }));
  if (connected) console.log(demoSignInHint);
  console.log('');
} catch (error) {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
}
