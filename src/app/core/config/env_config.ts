import { type ReadAsset, readAsset } from '#platform/assets/read_asset.ts';
import { envAssetName, EnvLimitError, envLimits } from './env_file.ts';
import { parseEnv } from './parse_env.ts';

export { EnvLimitError, envLimits } from './env_file.ts';
export { parseEnv };

export class EmptyEnvFileError extends Error {
  override name = 'EmptyEnvFileError';
  constructor() {
    super(`The configuration file "${envAssetName}" is empty`);
  }
}

export class EnvNotLoadedError extends Error {
  override name = 'EnvNotLoadedError';
  constructor() {
    super('The configuration is read before it has been loaded');
  }
}

/** The process-wide configuration, loaded once at start from the app's ".env" asset. */
class EnvConfig {
  private readonly _env = new Map<string, string>();
  private _loaded = false;

  get isLoaded(): boolean {
    return this._loaded;
  }

  get env(): ReadonlyMap<string, string> {
    if (!this._loaded) throw new EnvNotLoadedError();
    return this._env;
  }

  /**
   * Reads and parses the asset; fails when it is missing, empty or over its limits. The parser
   * is in the first script: fetched apart, it cost a round trip on every start before the app
   * could come alive.
   */
  async load(read: ReadAsset = readAsset): Promise<void> {
    this._env.clear();
    const text = await read(envAssetName);
    if (text.length === 0) throw new EmptyEnvFileError();
    if (text.length > envLimits.assetChars) throw new EnvLimitError(undefined);
    for (const [key, value] of parseEnv(text)) this._env.set(key, value);
    this._loaded = true;
  }
}

export const envConfig = new EnvConfig();

/**
 * How the sign-in forms work: "local" (the default) validates and moves on, sending nothing;
 * "backend" signs in against the backend at `BASE_URL`.
 */
export type SignInMode = 'local' | 'backend';

/** The pages `.env` may name, each opened from the screens that offer it. */
export const linkKeys = ['TERMS_URL', 'PRIVACY_URL', 'HELP_URL'] as const;
export type LinkKey = (typeof linkKeys)[number];

/** `value` as an https:// address with a host, or null for anything else. */
export function httpsAddress(value: string | undefined): URL | null {
  if (value === undefined) return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.host !== '' ? url : null;
  } catch {
    return null;
  }
}

export class Environment {
  private constructor() {}

  /**
   * The address `.env` names for `key`, or null when it names none (the screens then keep their
   * text as it is). Only an https:// address is taken: anything else stops start-up.
   */
  static link(key: LinkKey): string | null {
    if (!envConfig.isLoaded) return null;
    const value = envConfig.env.get(key)?.trim();
    if (value === undefined || value === '') return null;
    const url = httpsAddress(value);
    if (!url) throw new Error(`${key} in .env must be an https:// address`);
    return url.href;
  }

  /** `SIGN_IN` from .env: absent, empty or "local" is local; an unknown value stops start-up. */
  static get signIn(): SignInMode {
    const value = envConfig.env.get('SIGN_IN')?.trim();
    if (value === undefined || value === '' || value === 'local') return 'local';
    if (value === 'backend') return 'backend';
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    throw new Error(`SIGN_IN in .env must be "local" or "backend", not "${shown}"`);
  }

  /** The backend's base address, read afresh on every call. */
  static get baseUrl(): string {
    const value = envConfig.env.get('BASE_URL');
    if (value === undefined || value.length === 0) throw new Error('BASE_URL not found in .env');
    return value;
  }
}
