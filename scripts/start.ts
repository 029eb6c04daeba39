// `npm start`: builds the app, then serves it and the demo backend on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDemoBackend } from '../server/demo_backend.ts';
import { startStaticServer } from './static_server.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const appPort = Number(process.env.PORT ?? 5173);
// public/.env points the app here.
const backendPort = 8787;

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
  cwd: projectRoot,
  stdio: 'inherit',
});

const app = await startStaticServer({ root: `${projectRoot}dist` }, appPort);
const backend = await startDemoBackend({
  port: backendPort,
  allowedOrigins: [
    new URL(app.url).origin,
    `http://localhost:${appPort}`,
    // The Android app's origins.
    'http://localhost',
    'https://localhost',
    'capacitor://localhost',
  ],
});
console.log(
  `\n  App:          ${app.url}  (open it in a phone-sized window, or your browser's device mode)`,
);
console.log(`  Demo backend: ${backend.url}\n`);
