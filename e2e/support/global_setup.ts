import { existsSync } from 'node:fs';
import { distDir } from './app_server.ts';
import { findChromium } from './chromium.ts';
import { buildFixtures } from './fixtures.ts';

export default async function setup(): Promise<void> {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error('Browser tests run against the production build: run `npm run build` first.');
  }
  findChromium();
  await buildFixtures();
}
