import { existsSync } from 'node:fs';
import { distDir } from './app_server.ts';
import { findChromium } from './chromium.ts';

export default function setup(): void {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error('Browser tests run against the production build: run `npm run build` first.');
  }
  findChromium();
}
