// The Android version code, worked out from package.json's version so that it grows exactly as
// the version does: Google Play takes an upload only if its code is higher than every earlier one.

/** Google Play's largest version code. */
const largest = 2_100_000_000;

/**
 * MAJOR.MINOR.PATCH as MAJOR * 1,000,000 + MINOR * 1,000 + PATCH: a higher version always has a
 * higher code. Throws for a version that is not three plain numbers, a minor or patch above 999,
 * or a code beyond Play's limit.
 */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`The version "${version}" is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) {
    throw new Error(`The version "${version}" has a part above 999, which the code cannot hold`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > largest) {
    throw new Error(`The version "${version}" gives the code ${code}, outside 1 to ${largest}`);
  }
  return code;
}

/** The tag a release of `version` is made from. */
export function releaseTag(version: string): string {
  return `v${version}`;
}
