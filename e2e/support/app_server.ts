import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type RunningServer, startStaticServer } from '../../server/static_server.ts';

export const distDir = fileURLToPath(new URL('../../dist', import.meta.url));

/** Where browser tests leave their screenshots: ignored by git, so a test run changes no file. */
export const screenshotsDir = fileURLToPath(new URL('../.artifacts/screenshots', import.meta.url));

/** Serves the production build on 127.0.0.1; `overrides` replace or remove single files. */
export function serveApp(overrides?: Record<string, string | null>): Promise<RunningServer> {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error('No production build in dist/: run `npm run build` first.');
  }
  return startStaticServer({ root: distDir, overrides });
}

/**
 * Serves the production build as if it had been built with a .env that points at `backendUrl`
 * and turns the connected mode on: that .env (with `moreEnv`'s lines after), and the page's own
 * policy naming that backend.
 */
export function serveConnectedApp(backendUrl: string, moreEnv = ''): Promise<RunningServer> {
  const page = readFileSync(`${distDir}/index.html`, 'utf8').replace(
    /(connect-src &#39;self&#39;) [^;]+;/,
    `$1 ${backendUrl};`,
  );
  return serveApp({
    '/': page,
    '/index.html': page,
    '/.env': `BASE_URL=${backendUrl}\nSIGN_IN=backend\n${moreEnv}`,
  });
}
