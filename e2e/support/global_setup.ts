import { existsSync } from 'node:fs';
import { distDir } from './app_server.ts';
import { ChromiumMissingError, resolveChromium } from './chromium.ts';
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
  await buildFixtures();
}
