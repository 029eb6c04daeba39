// Runs once, beside the newest Chromium: what it checks is Firefox and WebKit, whichever
// Chromium build the rest of the run drives.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { serveApp } from './support/app_server.ts';
import type { WebKitTools } from './support/engines.ts';
import { firstRunWalk, walk, type WalkDriver } from './support/walk.ts';
import { openFirefoxWalk, openWebKitWalk } from './support/walk_drivers.ts';

// Found (or installed) and probed once by the global set-up; empty when the run skips the engine.
const firefox = process.env.FIREFOX_PATH || undefined;
const webkit = process.env.WEBKIT_WALK
  ? (JSON.parse(process.env.WEBKIT_WALK) as WebKitTools)
  : undefined;

let server: RunningServer;
beforeAll(async () => {
  server = await serveApp();
});
afterAll(() => server?.close());

async function walkIn(open: () => Promise<WalkDriver>): Promise<void> {
  const driver = await open();
  try {
    await walk(driver, server.url, firstRunWalk);
  } finally {
    await driver.close();
  }
}

describe('the first-run walk', () => {
  it.skipIf(!firefox)('holds in Firefox', () => walkIn(() => openFirefoxWalk(firefox as string)));
  it.skipIf(!webkit)('holds in WebKit', () => walkIn(() => openWebKitWalk(webkit as WebKitTools)));
});
