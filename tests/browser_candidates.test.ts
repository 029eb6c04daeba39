/*
 * Checks that the first candidate able to run is chosen, using small shell scripts in place of
 * browsers. They are written to one temporary folder, made on loading and removed after the last
 * test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstThatStarts } from '../build/executables.ts';

const dir = mkdtempSync(join(tmpdir(), 'browser-candidates-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function executable(name: string, script: string): string {
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe('choosing a browser for the tests', () => {
  it('passes over a candidate that cannot start and takes the next that does', () => {
    const stub = executable('stub-chromium', 'exit 1');
    // This file exists and is executable, but the program it hands over to does not, so finding
    // the file is not proof enough.
    const missingBrowser = executable('launcher', 'exec /nonexistent/chromium "$@"');
    const working = executable('working-chromium', 'echo "Chromium 150.0"');
    expect(firstThatStarts([stub, missingBrowser, working])).toBe(working);
    expect(firstThatStarts([stub, missingBrowser])).toBeUndefined();
  });
});
