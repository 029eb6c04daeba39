// The build's own configuration, public/.env (or the file ENV_FILE names, for a release), read
// once per build and shared by the steps that need it (the prerendered first screen, the page's
// Content-Security-Policy, the .env the build ships).
import { existsSync, readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { envAssetName } from '../src/app/core/config/env_file.ts';
import { backendOrigin } from './content_security_policy.ts';

export interface BuildEnv {
  /** The text of the build's .env, when the app would start with it: its BASE_URL works. */
  readonly usable: string | null;
  /** The backend's origin it names, if any. */
  readonly backendOrigin: string | undefined;
}

/** The build's configuration file: public/.env, unless ENV_FILE names another. */
export function buildEnvFile(): string {
  return process.env.ENV_FILE || `public/${envAssetName}`;
}

/**
 * Reads the build's .env the first time a step asks, and hands every later step the same
 * reading. With BACKEND_URL set (`npm start` of a checkout whose backend runs elsewhere) the build
 * is made for that backend instead, as the .env served beside it says.
 */
export function buildEnvReader(file = buildEnvFile()): () => BuildEnv {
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

/**
 * Ships the file ENV_FILE names as the build's .env, in place of the copy of public/.env (a
 * release's settings). A missing file stops the build: a build without its settings would start
 * on the error screen.
 */
export function envFileAsset(file = buildEnvFile()): Plugin {
  return {
    name: 'env-file-asset',
    apply: 'build',
    generateBundle() {
      if (file === `public/${envAssetName}`) return;
      if (!existsSync(file)) this.error(`ENV_FILE names ${file}, which does not exist`);
      this.emitFile({ type: 'asset', fileName: envAssetName, source: readFileSync(file, 'utf8') });
    },
  };
}
