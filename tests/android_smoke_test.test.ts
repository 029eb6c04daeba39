// The emulator job's walk through the app, run against a stand-in adb that records its calls and
// answers as a phone running the app would.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * Both paths are resolved from this file's own URL, so they hold whatever directory the tests are
 * started in.
 */
const script = fileURLToPath(new URL('../scripts/android_smoke_test.sh', import.meta.url));
const standIn = fileURLToPath(new URL('support/adb_stand_in', import.meta.url));

/**
 * Set anew before each test, so the calls and artifacts of one run never mix with those of
 * another. `run` reads it at the moment it is called, so call `run` only inside a test.
 */
let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'adb-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

interface Run {
  code: number;
  stdout: string;
  stderr: string;
  /** What adb was asked, without the screen dumps between the steps. */
  steps: string[];
}

function run(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      'bash',
      [script, ...args],
      {
        env: {
          ...process.env,
          ...env,
          PATH: `${standIn}:${process.env.PATH ?? ''}`,
          ADB_STAND_IN: dir,
          SMOKE_WAIT_SECONDS: '0',
          SMOKE_ARTIFACTS: join(dir, 'artifacts'),
        },
      },
      (error, stdout, stderr) => {
        // Read only after the script has ended, when the record is complete. The filter also drops
        // the empty string that `split` leaves after the last newline.
        void readFile(join(dir, 'calls'), 'utf8').then((calls) =>
          resolve({
            code: typeof error?.code === 'number' ? error.code : 0,
            stdout,
            stderr,
            steps: calls
              .split('\n')
              .filter((c) => c !== '' && !/uiautomator|screencap|dumpsys window/.test(c)),
          }),
        );
      },
    );
  });
}

/** A fresh install and a start, as every run begins. */
const opening = (install: string) => [
  'uninstall com.tovrin.app',
  install,
  'shell wm size',
  'shell am start -W -n com.tovrin.app/.MainActivity',
  'shell getprop ro.build.version.sdk',
];

/**
 * Each swipe drags left from x 864 to x 216 at one height: 648 pixels in 250 ms. The steps are
 * compared as exact strings, so a script that aims elsewhere needs new numbers here.
 */
const walk = [
  'shell input swipe 864 1170 216 1170 250',
  'shell input swipe 864 1170 216 1170 250',
  'shell input tap 540 2100',
  // Back at the sign-in screen leaves the app; a relaunch opens on sign-in.
  'shell input keyevent KEYCODE_BACK',
  'shell am start -W -n com.tovrin.app/.MainActivity',
];

describe('android_smoke_test.sh', () => {
  it('installs with permissions granted, swipes twice and taps "Get Started"', async () => {
    const result = await run(['app-debug.apk']);
    expect(result.stderr).toBe('');
    expect(result.code).toBe(0);
    // `-g` grants the permissions at install, so no dialog's tap comes between the opening and the
    // walk.
    expect(result.steps).toEqual([...opening('install -g app-debug.apk'), ...walk]);
    expect(result.stdout).toContain('app-debug.apk: the onboarding reached the sign-in screen');
    // A screenshot of each step, in the walk's order.
    expect(await readdir(join(dir, 'artifacts'))).toEqual([
      'app-debug-01-Find.png',
      'app-debug-02-Move-on.png',
      'app-debug-03-Get-Started.png',
      'app-debug-04-Hey-welcome-back-.png',
      'app-debug-05-after-back.png',
      'app-debug-06-Hey-welcome-back-.png',
    ]);
  });

  it('fails, keeping the screen, when the back key at the sign-in screen does not leave the app', async () => {
    const result = await run(['app-debug.apk'], { ADB_STAND_IN_BACK_STAYS: '1' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('The back key at the sign-in screen did not leave the app.');
    // Nothing relaunched: the walk stopped there, with the log kept.
    expect(result.steps.slice(-2)).toEqual(['shell input keyevent KEYCODE_BACK', 'logcat -d']);
  });

  it('on a first start, answers the permission dialog "Don\'t allow" before the walk', async () => {
    const result = await run(['--first-start', 'app-smoke.apk']);
    expect(result.code).toBe(0);
    // Installed without `-g`, so the dialog does appear: its tap at 540 1560 has to come before
    // the first swipe.
    expect(result.steps).toEqual([
      ...opening('install app-smoke.apk'),
      'shell input tap 540 1560',
      ...walk,
    ]);
  });

  it('on a first start of Android 11, which asks for no permission, walks straight on', async () => {
    const result = await run(['--first-start', 'app-smoke.apk'], { ADB_STAND_IN_SDK: '30' });
    expect(result.code).toBe(0);
    expect(result.steps).toEqual([...opening('install app-smoke.apk'), ...walk]);
  });

  it('fails, keeping the screen and the log, when only the prerendered screen shows', async () => {
    const result = await run(['app-debug.apk'], { ADB_STAND_IN_NO_SCRIPT: '1' });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('"Move on" did not show within 0 s.');
    expect(result.steps).not.toContain('shell input tap 540 2100');
    const artifacts = join(dir, 'artifacts');
    // A single screenshot shows that the walk stopped while waiting for its second screen; the log
    // and the screen dump are what a failure adds.
    expect((await readdir(artifacts)).sort()).toEqual([
      'app-debug-01-Find.png',
      'app-debug-logcat.txt',
      'app-debug-screen.xml',
    ]);
    expect(await readFile(join(artifacts, 'app-debug-screen.xml'), 'utf8')).toContain(
      'text="Find"',
    );
    expect(await readFile(join(artifacts, 'app-debug-logcat.txt'), 'utf8')).toContain('Capacitor');
  });
});
