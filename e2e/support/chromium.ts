// The Chromium builds the browser tests drive. Two are pinned by version in package-lock.json and
// ship inside their npm packages: the WebView floor the app admits and the newest build. Each is
// unpacked once into a folder of its own, since both packages unpack to the same default path.
// CHROME_PATH replaces both with the one it names; a chromium on PATH is never picked by itself,
// so what the tests prove does not depend on what a machine happens to have installed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { installFromDebian } from '../../build/executables.ts';

/** Which build a test run drives: the WebView floor, the newest pinned one, or CHROME_PATH's. */
export type ChromiumBuildKey = 'floor' | 'newest' | 'given';

export interface ChromiumBuild {
  key: ChromiumBuildKey;
  /** How the run names it, "Chromium 119" say: the test project's name. */
  label: string;
  /** The npm package that ships it; undefined for CHROME_PATH. */
  packageName?: string;
  /** That package's version, which names the folder it is unpacked into. */
  packageVersion?: string;
}

const packages: Record<'floor' | 'newest', string> = {
  floor: 'chromium-floor',
  newest: '@sparticuz/chromium',
};

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The installed version of `name` (its exports do not include its package.json). */
function packageVersion(name: string): string {
  const file = join(projectRoot, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * The builds this run drives: CHROME_PATH's alone when it is set, else the floor and the newest.
 * The packages' major version is the Chromium major they ship.
 */
export function chromiumBuilds(): ChromiumBuild[] {
  if (process.env.CHROME_PATH) {
    return [{ key: 'given', label: 'Chromium at CHROME_PATH' }];
  }
  return (['floor', 'newest'] as const).map((key) => {
    const version = packageVersion(packages[key]);
    return {
      key,
      label: `Chromium ${version.split('.')[0]}`,
      packageName: packages[key],
      packageVersion: version,
    };
  });
}

/** Raised when a build cannot be had or started; its message says what to do. */
export class ChromiumMissingError extends Error {
  override name = 'ChromiumMissingError';
}

/** Where the build's own package is unpacked: one folder per package version. */
function unpackDir(build: ChromiumBuild): string {
  return join(tmpdir(), `tovrin-chromium-${build.packageVersion}`);
}

/**
 * Unpacks a pinned build in a child process whose temp folder is the build's own, because the
 * packages unpack into `tmpdir()` and take any `chromium` already there for their own.
 */
function unpack(build: ChromiumBuild): string {
  const dir = unpackDir(build);
  const file = join(dir, 'chromium');
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  const script =
    `const m = await import(${JSON.stringify(build.packageName)});` +
    'process.stdout.write(await m.default.executablePath());';
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: projectRoot,
    env: { ...process.env, TMPDIR: dir },
    encoding: 'utf8',
    timeout: 120_000,
  });
  return out.trim();
}

/** The executable of `build`, unpacked on first use. */
export function chromiumExecutable(build: ChromiumBuild): string {
  if (build.key === 'given') return process.env.CHROME_PATH as string;
  return unpack(build);
}

const launchArgs = [
  // Keep Chromium off the network: tests only talk to servers they start on 127.0.0.1.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--js-flags=--expose-gc',
];

function launchFile(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: launchArgs });
}

/**
 * Starts `build` once to read its version. When it cannot start for want of the system's NSS
 * libraries (the packaged builds need them), installs them from Debian as root and tries again.
 */
export async function probeChromium(
  build: ChromiumBuild,
): Promise<{ executable: string; version: string }> {
  let executable: string;
  try {
    executable = chromiumExecutable(build);
  } catch (error) {
    throw new ChromiumMissingError(
      `${build.label} could not be unpacked from ${build.packageName}: ${String(error)}`,
    );
  }
  const tryStart = async () => {
    const browser = await launchFile(executable);
    const version = browser.version();
    await browser.close();
    return version;
  };
  try {
    return { executable, version: await tryStart() };
  } catch (first) {
    if (build.key !== 'given' && installFromDebian(['libnss3'])) {
      return { executable, version: await tryStart() };
    }
    throw new ChromiumMissingError(
      `${build.label} (${executable}) does not start: ${String(first).split('\n')[0]}. ` +
        'The packaged builds need the system NSS libraries (Debian: apt-get install -y libnss3).',
    );
  }
}

/** The environment variable through which the global set-up hands a build's path to the tests. */
export const executableVariable = (key: ChromiumBuildKey) =>
  `E2E_CHROMIUM_${key.toUpperCase()}_PATH`;

/**
 * The build this test process drives: the one its test project names (E2E_CHROMIUM), else the
 * newest pinned build, as for the scripts and benchmarks that launch Chromium outside the tests.
 */
export function currentChromiumBuild(): ChromiumBuild {
  const builds = chromiumBuilds();
  const key = process.env.E2E_CHROMIUM;
  return builds.find((build) => build.key === key) ?? (builds.at(-1) as ChromiumBuild);
}

/** The executable of this process's build: as the global set-up found it, or found now. */
export function resolveChromium(): string {
  const build = currentChromiumBuild();
  return process.env[executableVariable(build.key)] || chromiumExecutable(build);
}

export function launchChromium(): Promise<Browser> {
  return launchFile(resolveChromium());
}

export interface PhoneOptions {
  width: number;
  height: number;
  reducedMotion?: 'reduce' | 'no-preference';
  /** 'block' keeps the service worker out, so every request reaches the network (and routes). */
  serviceWorkers?: 'allow' | 'block';
  /**
   * The browser's page zoom, as Chromium shows it to the page: CSS pixels grow by it, so the
   * viewport shrinks and the pixel ratio grows, while the screen keeps its size.
   */
  zoom?: number;
  /** The browser's language list, as the device's settings give it (`navigator.languages`). */
  locale?: string;
}

/** A phone-like context: the given viewport, touch, and a mobile user agent. */
export function newPhoneContext(browser: Browser, phone: PhoneOptions): Promise<BrowserContext> {
  const zoom = phone.zoom ?? 1;
  return browser.newContext({
    viewport: { width: Math.round(phone.width / zoom), height: Math.round(phone.height / zoom) },
    screen: { width: phone.width, height: phone.height },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    reducedMotion: phone.reducedMotion ?? 'no-preference',
    serviceWorkers: phone.serviceWorkers ?? 'allow',
    locale: phone.locale ?? 'en-US',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/130.0.0.0 Mobile Safari/537.36',
  });
}
