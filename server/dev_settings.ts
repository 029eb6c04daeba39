// Where `npm start` and `npm run dev` serve the app and the demo backend. The backend's address
// is public/.env's BASE_URL, written there once; PORT and BACKEND_URL change them for one run,
// so two checkouts can run side by side:
//   PORT=5300 BACKEND_URL=http://127.0.0.1:8800 npm start
// and SIGN_IN=backend serves the app in its connected mode.
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from '../src/app/core/config/parse_env.ts';

export interface DevSettings {
  appPort: number;
  backendUrl: URL;
  /**
   * The .env to serve instead of public/.env, when BACKEND_URL moved the backend or SIGN_IN
   * chose how the forms sign in (`npm run start:connected`).
   */
  envOverride: string | undefined;
}

export function devSettings(
  env: NodeJS.ProcessEnv = process.env,
  file = 'public/.env',
): DevSettings {
  const shipped = existsSync(file)
    ? (parseEnv(readFileSync(file, 'utf8')).get('BASE_URL') ?? '')
    : '';
  const backend = env.BACKEND_URL || shipped || 'http://127.0.0.1:8787';
  const moved = env.BACKEND_URL || env.SIGN_IN;
  return {
    appPort: Number(env.PORT || 5173),
    backendUrl: new URL(backend),
    envOverride: moved
      ? `BASE_URL=${backend}\n${env.SIGN_IN ? `SIGN_IN=${env.SIGN_IN}\n` : ''}`
      : undefined,
  };
}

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
