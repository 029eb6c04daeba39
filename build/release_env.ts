// What a release's .env must say: a store build signs in for real, against a backend a phone can
// reach over the internet, and links its terms, privacy policy and help there too. An address of
// this machine, of a private network or a reserved name passes every other gate (the emulator
// smoke never signs in) and leaves every user unable to sign in.
import { httpsAddress, linkKeys } from '../src/app/core/config/env_config.ts';
import { parseEnv } from '../src/app/core/config/parse_env.ts';

/** Top-level names kept out of the public internet (RFC 2606, 6761, 6762, ICANN's .internal). */
const reservedTopLevel = new Set(['invalid', 'test', 'example', 'local', 'localhost', 'internal']);
/** Second-level names kept for examples (RFC 2606). */
const exampleDomains = ['example.com', 'example.net', 'example.org'];

/** Why an IPv4 address is no public one, or null. */
function ipv4Problem(address: string): string | null {
  const [a = 0, b = 0] = address.split('.').map(Number);
  if (a === 127) return 'is a loopback address (the device itself)';
  if (a === 0) return 'is the unspecified address';
  if (a === 10 && address === '10.0.2.2') return "is the Android emulator's alias for its host";
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) {
    return 'is a private network address';
  }
  if (a === 100 && b >= 64 && b <= 127) return 'is a shared (carrier-grade NAT) address';
  if (a === 169 && b === 254) return 'is a link-local address';
  return null;
}

/** Why an IPv6 address (as a URL writes it, without brackets) is no public one, or null. */
function ipv6Problem(address: string): string | null {
  if (address === '::1') return 'is a loopback address (the device itself)';
  if (address === '::') return 'is the unspecified address';
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (mapped) {
    const [high, low] = [parseInt(mapped[1] ?? '0', 16), parseInt(mapped[2] ?? '0', 16)];
    return ipv4Problem([high >> 8, high & 255, low >> 8, low & 255].join('.'));
  }
  const first = parseInt(address.split(':')[0] || '0', 16);
  if ((first & 0xfe00) === 0xfc00) return 'is a unique local (private) address';
  if ((first & 0xffc0) === 0xfe80) return 'is a link-local address';
  return null;
}

/** Why `url`'s host is none a phone can reach over the internet, or null when it may be. */
export function unreachableHost(url: URL): string | null {
  if (url.username !== '' || url.password !== '') return 'carries a user name or password';
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[')) return ipv6Problem(host.slice(1, -1));
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) return ipv4Problem(host);
  const labels = host.split('.');
  const top = labels.at(-1) ?? '';
  if (reservedTopLevel.has(top)) return `is under the reserved name .${top}`;
  if (exampleDomains.some((domain) => host === domain || host.endsWith(`.${domain}`))) {
    return 'is a reserved example domain';
  }
  if (labels.length === 1) return 'is a name of a local network only';
  return null;
}

/** The settings a smoke build of a branch is made with when it has no release's own. */
export const standInReleaseEnv = [
  'BASE_URL=https://backend.invalid',
  'SIGN_IN=backend',
  'TERMS_URL=https://backend.invalid/terms',
  'PRIVACY_URL=https://backend.invalid/privacy',
  'HELP_URL=https://backend.invalid/help',
].join('\n');

/** Why `value` of `key` is no address the build can use, or null. */
function addressProblem(key: string, value: string | undefined, standIn: boolean): string | null {
  const url = httpsAddress(value);
  if (!url) return `${key} must be an https:// address`;
  // A smoke build never ships: it may name the one name that can never resolve.
  if (standIn && url.hostname === 'backend.invalid') return null;
  const why = unreachableHost(url);
  return why === null ? null : `${key} must be reachable from a phone: ${url.host} ${why}`;
}

/**
 * Every reason the text cannot be a release's .env, in the order the keys are read; none if it
 * can. `smoke` checks a build that is never shipped (the emulator's smoke APK), which may use the
 * stand-in settings in place of a release's.
 */
export function releaseEnvProblems(text: string, { smoke = false } = {}): string[] {
  const env = parseEnv(text);
  const problems: (string | null)[] = [addressProblem('BASE_URL', env.get('BASE_URL'), smoke)];
  if (env.get('SIGN_IN')?.trim() !== 'backend') problems.push('SIGN_IN must be "backend"');
  for (const key of linkKeys) problems.push(addressProblem(key, env.get(key), smoke));
  return problems.filter((problem) => problem !== null);
}
