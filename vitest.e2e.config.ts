import { defineConfig } from 'vitest/config';
import { chromiumBuilds } from './e2e/support/chromium.ts';

/**
 * Files that run beside the newest build only, each for a reason that does not depend on which
 * Chromium runs it: the other engines' walk drives Firefox and WebKit, not Chromium.
 */
const newestOnly = ['e2e/other_engines_walk.test.ts'];

// One project per Chromium build, named by its version, so each test is reported per build.
const builds = chromiumBuilds();

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // expect.poll waits a second by default: a page on a busy machine can take longer to show
    // what it will show. The bound only catches what never comes.
    expect: { poll: { timeout: 20_000 } },
    // Each file drives a browser of its own: a worker per core left the engines so starved of
    // CPU that touch gestures and animations missed their timing.
    maxWorkers: '50%',
    projects: builds.map((build) => ({
      extends: true,
      test: {
        name: build.label,
        include: ['e2e/**/*.test.ts'],
        exclude: build.key === 'floor' ? newestOnly : [],
        env: { E2E_CHROMIUM: build.key },
      },
    })),
  },
});
