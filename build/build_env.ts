// The build's own configuration, public/.env, read once per build and shared by the steps that
// need it (the prerendered first screen, the page's Content-Security-Policy).
import { existsSync, readFileSync } from 'node:fs';
import { backendOrigin } from './content_security_policy.ts';

export interface BuildEnv {
  /** The text of public/.env, when the app would start with it: its BASE_URL works. */
  readonly usable: string | null;
  /** The backend's origin it names, if any. */
  readonly backendOrigin: string | undefined;
}

/**
 * Reads public/.env the first time a step asks, and hands every later step the same reading.
 * With BACKEND_URL set (`npm start` of a checkout whose backend runs elsewhere) the build is made
 * for that backend instead, as the .env served beside it says.
 */
export function buildEnvReader(file = 'public/.env'): () => BuildEnv {
  let read: BuildEnv | undefined;
  return () => {
    if (!read) {
      const moved = process.env.BACKEND_URL;
      const text = moved
        ? `BASE_URL=${moved}\n`
        : existsSync(file)
          ? readFileSync(file, 'utf8')
          : '';
      const origin = backendOrigin(text);
      read = { usable: origin ? text : null, backendOrigin: origin };
    }
    return read;
  };
}
