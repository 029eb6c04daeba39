/*
 * Runs the first-run walk from the support code against a freshly served app in Chromium, with the
 * browser build's label in the test's name.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { serveApp } from './support/app_server.ts';
import { currentChromiumBuild } from './support/chromium.ts';
import { firstRunWalk, walk } from './support/walk.ts';
import { openChromiumWalk } from './support/walk_drivers.ts';

let server: RunningServer;
beforeAll(async () => {
  server = await serveApp();
});
afterAll(() => server?.close());

describe('the first-run walk', () => {
  it(`holds in ${currentChromiumBuild().label}`, async () => {
    const driver = await openChromiumWalk();
    // Whether the walk passes or throws, the driver gets closed.
    try {
      await walk(driver, server.url, firstRunWalk);
    } finally {
      await driver.close();
    }
  });
});
