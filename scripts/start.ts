// `npm start`: builds the app and serves it on 127.0.0.1.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static_server.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.PORT ?? 5173);

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
  cwd: projectRoot,
  stdio: 'inherit',
});

const app = await startStaticServer({ root: `${projectRoot}dist` }, port);
console.log(
  `\n  App: ${app.url}  (open it in a phone-sized window, or your browser's device mode)\n`,
);
