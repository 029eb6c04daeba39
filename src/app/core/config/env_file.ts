// What the app knows of its configuration file before it parses one: its name and its limits.

/** The asset that holds the configuration. It ships to every user: it must hold no secrets. */
export const envAssetName = '.env';

/** The longest value, after substitution, and the largest asset the configuration takes. */
export const envLimits = { valueChars: 64 * 1024, assetChars: 1024 * 1024 } as const;

/**
 * Raised for a value longer than the limit after substitution (references that double a value
 * line after line would otherwise grow it without bound) and for an asset over its limit.
 */
export class EnvLimitError extends Error {
  override name = 'EnvLimitError';
  readonly key: string | undefined;

  constructor(key: string | undefined) {
    super(
      key === undefined
        ? `The configuration file "${envAssetName}" is larger than ${envLimits.assetChars} characters`
        : `The value of "${key.length > 60 ? `${key.slice(0, 60)}…` : key}" in "${envAssetName}" is longer than ${envLimits.valueChars} characters`,
    );
    this.key = key;
  }
}
