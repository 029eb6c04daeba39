// Where `npm start` and `npm run dev` serve the app and the demo backend. The backend's address
// is public/.env's BASE_URL, written there once; PORT and BACKEND_URL change them for one run,
// so two checkouts can run side by side:
//   PORT=5300 BACKEND_URL=http://127.0.0.1:8800 npm start
// and SIGN_IN=backend serves the app in its connected mode.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { parseEnv } from '../src/app/core/config/parse_env.ts';

export interface DevSettings {
  appPort: number;
  backendUrl: URL;
  /**
   * The .env to serve instead of public/.env, when BACKEND_URL moved the backend or SIGN_IN
   * chose how the forms sign in (`npm run start:connected`): public/.env with those keys
   * replaced and every other key as it is.
   */
  envOverride: string | undefined;
  /** Whether the forms sign in against the backend. */
  connected: boolean;
}

export function devSettings(
  env: NodeJS.ProcessEnv = process.env,
  file = 'public/.env',
): DevSettings {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const shipped = parseEnv(text);
  const backend = env.BACKEND_URL || shipped.get('BASE_URL') || 'http://127.0.0.1:8787';
  const moved = env.BACKEND_URL || env.SIGN_IN;
  // The first definition of a key wins, so lines put before the file replace its own.
  const replaced = `BASE_URL=${backend}\n${env.SIGN_IN ? `SIGN_IN=${env.SIGN_IN}\n` : ''}`;
  return {
    appPort: Number(env.PORT || 5173),
    backendUrl: new URL(backend),
    envOverride: moved ? replaced + text : undefined,
    connected: (env.SIGN_IN || shipped.get('SIGN_IN')) === 'backend',
  };
}

/**
 * Where the demo backend that `npm start` and `npm run dev` run keeps its accounts and logins, so
 * that a restart keeps them: a git-ignored folder of the checkout, made on first start.
 */
export const demoDataFile = fileURLToPath(
  new URL('../.demo-data/demo_backend.sqlite', import.meta.url),
);

/** The port a listening address uses. */
export function portOf(url: URL): number {
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

/** Raised instead of a raw EADDRINUSE: one line that says which port and how to choose another. */
export class PortInUseError extends Error {
  override name = 'PortInUseError';
  constructor(what: string, port: number, choose: string) {
    super(
      `Port ${port} is in use, so the ${what} cannot start there: stop what holds it, or ${choose}.`,
    );
  }
}

/** Runs `listen`, turning a busy port into a `PortInUseError`. */
export async function listenOrExplain<T>(
  listen: () => Promise<T>,
  what: string,
  port: number,
  choose: string,
): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new PortInUseError(what, port, choose);
    }
    throw error;
  }
}

/**
 * Fails with a `PortInUseError` when `port` cannot be listened on now: checked before a build,
 * so a second start gives up before it rewrites what the first one serves.
 */
export function ensurePortFree(
  port: number,
  host: string,
  what: string,
  choose: string,
): Promise<void> {
  return listenOrExplain(
    () =>
      new Promise<void>((resolve, reject) => {
        const probe = createServer();
        probe.once('error', reject);
        probe.listen(port, host, () => probe.close(() => resolve()));
      }),
    what,
    port,
    choose,
  );
}

/** The start's last lines: which sign-in the app runs with, and the command for the other. */
export function modeLine(
  connected: boolean,
  commands: { local: string; connected: string },
): string {
  return connected
    ? `  Connected mode: the forms sign in against the demo backend (${commands.local} sends nothing)`
    : `  Local mode: the forms send nothing (${commands.connected} signs in against the demo backend)`;
}

/** Whether what answers at `url` is a demo backend (its health answer), not something else. */
export async function isDemoBackend(url: URL): Promise<boolean> {
  try {
    const res = await fetch(new URL('/health', url), { signal: AbortSignal.timeout(2000) });
    const body = (await res.json()) as { service?: unknown };
    return res.ok && body.service === 'demo-backend';
  } catch {
    return false;
  }
}
