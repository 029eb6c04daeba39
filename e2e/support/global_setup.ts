import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumFloor } from '../../build/browser_floor.ts';
import { distDir } from './app_server.ts';
import {
  chromiumBuilds,
  ChromiumMissingError,
  executableVariable,
  probeChromium,
} from './chromium.ts';
import { findFirefox, findWebKit, skippedEngines } from './engines.ts';
import { buildFixtures } from './fixtures.ts';
import { openFirefoxWalk, openWebKitWalk, probeWalk } from './walk_drivers.ts';

/** What an engine's executable says of its version ("Mozilla Firefox 140.5.0esr"), if it says. */
function versionOf(executable: string): string | undefined {
  try {
    return execFileSync(executable, ['--version'], { encoding: 'utf8', timeout: 20_000 }).trim();
  } catch {
    return undefined;
  }
}

/** Stops the run before any test, with one line that says why. */
function stop(message: string): never {
  console.error(message);
  process.exit(1);
}

/** The Chromium builds: each unpacked and started once; the test workers inherit their paths. */
async function setUpChromium(): Promise<void> {
  const builds = chromiumBuilds();
  const floor = builds.find((build) => build.key === 'floor');
  if (floor && floor.label !== `Chromium ${chromiumFloor()}`) {
    stop(
      `The browserslist query admits Chrome ${chromiumFloor()} and up, but the floor build the ` +
        `tests drive is ${floor.label}: pin chromium-floor to the release that ships it.`,
    );
  }
  try {
    const found = await Promise.all(
      builds.map(async (build) => ({ build, ...(await probeChromium(build)) })),
    );
    for (const { build, executable, version } of found) {
      process.env[executableVariable(build.key)] = executable;
      console.log(`Browser tests run on ${build.label}: ${version} (${executable})`);
    }
  } catch (error) {
    if (error instanceof ChromiumMissingError) stop(error.message);
    throw error;
  }
}

/**
 * The other engines only walk the first-run flow. One that is missing is skipped; one that is
 * there but cannot be driven fails the run, unless SKIP_ENGINES names it.
 */
async function setUpOtherEngines(): Promise<void> {
  const skipped = skippedEngines();
  const firefox = skipped.has('firefox') ? undefined : findFirefox();
  if (firefox) {
    await probeWalk(() => openFirefoxWalk(firefox)).catch((error: unknown) =>
      stop(
        `Firefox (${firefox}) is installed but cannot be driven: ${String(error).split('\n')[0]}` +
          ' (SKIP_ENGINES=firefox skips its walk).',
      ),
    );
  }
  process.env.FIREFOX_PATH = firefox ?? '';
  const webkit = skipped.has('webkit') ? undefined : findWebKit();
  if (webkit) {
    await probeWalk(() => openWebKitWalk(webkit)).catch((error: unknown) =>
      stop(
        `WebKit (${webkit.driver}) is installed but cannot be driven: ` +
          `${String(error).split('\n')[0]} (SKIP_ENGINES=webkit skips its walk).`,
      ),
    );
  }
  process.env.WEBKIT_WALK = webkit ? JSON.stringify(webkit) : '';
  const why = (name: string) =>
    skipped.has(name) ? 'SKIP_ENGINES asks so' : 'none on this machine';
  console.log(
    firefox
      ? `The first-run walk also runs in ${versionOf(firefox) ?? 'Firefox'} (${firefox}).`
      : `The first-run walk skips Firefox: ${why('firefox')} (install firefox-esr, or set FIREFOX_PATH).`,
  );
  console.log(
    webkit
      ? `The first-run walk also runs in WebKit (${webkit.driver}).`
      : `The first-run walk skips WebKit: ${why('webkit')} (install webkit2gtk-driver and xvfb).`,
  );
}

/**
 * Each test project (one per Chromium build) runs the global set-up; the first finds and probes
 * the engines and marks the process, and the workers of every project inherit what it found.
 */
export default async function setup(): Promise<void> {
  if (process.env.E2E_SET_UP === '1') return;
  if (!existsSync(`${distDir}/index.html`)) {
    stop('Browser tests run against the production build: run `npm run build` first.');
  }
  await Promise.all([setUpChromium(), setUpOtherEngines()]);
  await buildFixtures();
  process.env.E2E_SET_UP = '1';
}
