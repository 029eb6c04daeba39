// The check the Android release builds run on the .env they are about to package.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { releaseEnvProblems } from '../build/release_env.ts';

const script = fileURLToPath(new URL('../scripts/check_release_env.ts', import.meta.url));

const release = [
  'BASE_URL=https://api.tovrin.com',
  'SIGN_IN=backend',
  'TERMS_URL=https://tovrin.com/terms',
  'PRIVACY_URL=https://tovrin.com/privacy',
  'HELP_URL=https://tovrin.com/help',
].join('\n');

let dir: string;
/**
 * Numbers the files, so that no check finds the text of an earlier one at its path.
 */
let written = 0;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'release-env-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * With null nothing is written, and the script gets a path where no file exists. A failing check
 * still resolves, with its exit code and what it wrote to stderr.
 */
function check(text: string | null): Promise<{ code: number; stderr: string }> {
  const file = join(dir, `${++written}.env`);
  const saved = text === null ? Promise.resolve() : writeFile(file, text);
  return saved.then(
    () =>
      new Promise((resolve) => {
        // Runs the script in a process of its own, with the same Node.js executable as the tests,
        // because its exit code is what a build acts on. On success there is no error object, and
        // the code is 0.
        execFile(process.execPath, [script, file], (error, _stdout, stderr) =>
          resolve({ code: typeof error?.code === 'number' ? error.code : 0, stderr }),
        );
      }),
  );
}

describe('check_release_env.ts', () => {
  it('passes an https backend-mode .env with its links', async () => {
    // The empty stderr is part of the rule: a file that passes causes no output there.
    expect(await check(release)).toEqual({ code: 0, stderr: '' });
  });

  it.each([
    ['the demo .env', 'BASE_URL=http://127.0.0.1:8787\n', 'BASE_URL must be an https:// address'],
    [
      'local sign-in',
      release.replace('SIGN_IN=backend', 'SIGN_IN=local'),
      'SIGN_IN must be "backend"',
    ],
    ['no sign-in mode', release.replace('SIGN_IN=backend', ''), 'SIGN_IN must be "backend"'],
    [
      'an http backend',
      release.replace('https://api', 'http://api'),
      'BASE_URL must be an https://',
    ],
    ['an address with no host', release.replace('https://api.tovrin.com', 'https://'), 'BASE_URL'],
    ['a link missing', release.replace(/^HELP_URL=.*$/m, ''), 'HELP_URL must be an https://'],
    ['a plain-http link', release.replace('https://tovrin.com/terms', 'http://x'), 'TERMS_URL'],
    ['no .env at all', null, 'the file does not exist'],
  ])('fails %s with one line saying why', async (_case, text, reason) => {
    const { code, stderr } = await check(text);
    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(stderr).toContain(reason);
    expect(stderr).toContain('see README, "Making a release"');
  });
});

describe('a release backend a phone can reach', () => {
  const withBase = (address: string) => release.replace('https://api.tovrin.com', address);
  it.each([
    'https://api.tovrin.com',
    'https://api.tovrin.com:8443/v1',
    'https://8.8.8.8',
    'https://[2001:4860:4860::8888]',
    'https://172.32.0.1',
    'https://tovrin.co.in',
  ])('takes %s', (address) => {
    expect(releaseEnvProblems(withBase(address))).toEqual([]);
  });

  it.each<[address: string, why: string]>([
    ['https://127.0.0.1:8787', 'is a loopback address'],
    ['https://127.9.9.9', 'is a loopback address'],
    ['https://2130706433', 'is a loopback address'],
    ['https://[::1]:8443', 'is a loopback address'],
    ['https://[::ffff:127.0.0.1]', 'is a loopback address'],
    ['https://localhost/api', 'is under the reserved name .localhost'],
    ['https://api.localhost', 'is under the reserved name .localhost'],
    ['https://0.0.0.0', 'is the unspecified address'],
    ['https://10.0.2.2:8443', "is the Android emulator's alias for its host"],
    ['https://10.1.2.3', 'is a private network address'],
    ['https://172.16.0.1', 'is a private network address'],
    ['https://192.168.1.10', 'is a private network address'],
    ['https://169.254.1.1', 'is a link-local address'],
    ['https://100.64.0.1', 'is a shared (carrier-grade NAT) address'],
    ['https://[fd00::1]', 'is a unique local (private) address'],
    ['https://[fe80::1]', 'is a link-local address'],
    ['https://backend.invalid', 'is under the reserved name .invalid'],
    ['https://api.test', 'is under the reserved name .test'],
    ['https://tovrin.example', 'is under the reserved name .example'],
    ['https://printer.local', 'is under the reserved name .local'],
    ['https://api.corp.internal', 'is under the reserved name .internal'],
    ['https://api.example.com', 'is a reserved example domain'],
    ['https://example.org', 'is a reserved example domain'],
    ['https://backend', 'is a name of a local network only'],
    ['https://user:secret@api.tovrin.com', 'carries a user name or password'],
    ['https://user@api.tovrin.com', 'carries a user name or password'],
  ])('refuses %s: it %s', (address, why) => {
    const [problem] = releaseEnvProblems(withBase(address));
    expect(problem).toMatch(/^BASE_URL must be reachable from a phone: /);
    expect(problem).toContain(why);
  });

  it('says which link key names an unreachable address', () => {
    const text = release.replace('https://tovrin.com/privacy', 'https://192.168.0.2/privacy');
    expect(releaseEnvProblems(text)).toEqual([
      'PRIVACY_URL must be reachable from a phone: 192.168.0.2 is a private network address',
    ]);
  });
});

describe('the release settings of a hosted build', () => {
  const settingsScript = fileURLToPath(new URL('../scripts/release_settings.ts', import.meta.url));
  /** Runs the workflow's first Android step in a checkout holding `committed`, if any. */
  async function firstStep(ref: string, committed: string | null) {
    const checkout = await mkdtemp(join(dir, 'checkout-'));
    if (committed !== null) await writeFile(join(checkout, '.env.release'), committed);
    const code = await new Promise<number>((resolve) =>
      execFile(process.execPath, [settingsScript, ref], { cwd: checkout }, (error) =>
        resolve(typeof error?.code === 'number' ? error.code : 0),
      ),
    );
    const written = await readFile(join(checkout, '.env.release'), 'utf8').catch(() => null);
    return { code, written };
  }

  it.each<[ref: string, committed: string | null, code: number, smokeOnly: boolean | null]>([
    ['refs/tags/v1.0.0', null, 1, null],
    ['refs/heads/main', null, 0, true],
    ['refs/pull/7/merge', null, 0, true],
    ['refs/tags/v1.0.0', release, 0, false],
    ['refs/heads/main', release, 0, false],
  ])('on %s with .env.release committed: %j', async (ref, committed, code, smokeOnly) => {
    const { code: exit, written } = await firstStep(ref, committed);
    expect(exit).toBe(code);
    if (smokeOnly === null) return void expect(written).toBeNull();
    // What it leaves passes the smoke build's check, and the release's only if it is a release's.
    expect(releaseEnvProblems(written ?? '', { smoke: true })).toEqual([]);
    expect(releaseEnvProblems(written ?? '').length > 0).toBe(smokeOnly);
  });
});
