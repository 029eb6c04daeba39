import { existsSync } from 'node:fs';
import { distDir } from './app_server.ts';
import { ChromiumMissingError, resolveChromium } from './chromium.ts';
import { findFirefox, findWebKit, firefoxLaunches, webKitLaunches } from './engines.ts';
import { buildFixtures } from './fixtures.ts';

export default async function setup(): Promise<void> {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error('Browser tests run against the production build: run `npm run build` first.');
  }
  try {
    // Found (or unpacked, or installed) once; the test workers inherit it.
    process.env.CHROME_PATH = await resolveChromium();
  } catch (error) {
    if (!(error instanceof ChromiumMissingError)) throw error;
    // One clear line, before any test runs, rather than a failure inside each test file.
    console.error(error.message);
    process.exit(1);
  }
  console.log(`Browser tests use ${process.env.CHROME_PATH}`);
  // The other engines only walk the first-run flow; a machine without one skips its walk.
  const foundFirefox = findFirefox();
  const firefox = foundFirefox && (await firefoxLaunches(foundFirefox)) ? foundFirefox : undefined;
  process.env.FIREFOX_PATH = firefox ?? '';
  const foundWebKit = findWebKit();
  const webkit = foundWebKit && (await webKitLaunches(foundWebKit)) ? foundWebKit : undefined;
  process.env.WEBKIT_WALK = webkit ? JSON.stringify(webkit) : '';
  console.log(
    firefox
      ? `The first-run walk also runs in Firefox (${firefox}).`
      : 'The first-run walk skips Firefox: none that starts (install firefox-esr, or set FIREFOX_PATH).',
  );
  console.log(
    webkit
      ? `The first-run walk also runs in WebKit (${webkit.driver}).`
      : 'The first-run walk skips WebKit: none that starts (install webkit2gtk-driver and xvfb).',
  );
  await buildFixtures();
}
