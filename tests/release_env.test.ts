// The check the Android release builds run on the .env they are about to package.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('../scripts/check_release_env.ts', import.meta.url));

/**
 * A file that passes. Most failing cases below change one line of it, so that the reason reported
 * can only come from that change.
 */
const release = [
  'BASE_URL=https://api.tovrin.example',
  'SIGN_IN=backend',
  'TERMS_URL=https://tovrin.example/terms',
  'PRIVACY_URL=https://tovrin.example/privacy',
  'HELP_URL=https://tovrin.example/help',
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
    [
      'an address with no host',
      release.replace('https://api.tovrin.example', 'https://'),
      'BASE_URL',
    ],
    ['a link missing', release.replace(/^HELP_URL=.*$/m, ''), 'HELP_URL must be an https://'],
    ['a plain-http link', release.replace('https://tovrin.example/terms', 'http://x'), 'TERMS_URL'],
    ['no .env at all', null, 'the file does not exist'],
  ])('fails %s with one line saying why', async (_case, text, reason) => {
    const { code, stderr } = await check(text);
    expect(code).toBe(1);
    // The last newline is trimmed first, or the split would count an empty second line. The demo
    // file also lacks the sign-in mode and the links, yet it too must give a single line.
    expect(stderr.trimEnd().split('\n')).toHaveLength(1);
    // Each reason is only a fragment of the message, in some rows just the name of the setting at
    // fault.
    expect(stderr).toContain(reason);
    expect(stderr).toContain('see README, "Making a release"');
  });
});
