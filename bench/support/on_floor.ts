// Benchmarks run on the newest pinned Chromium and again on the WebView floor's build. Those whose
// targets are a person's wait gate on both; the others print the floor's figures for
// information: its engine is older, so its ratios say what a phone with that WebView meets.
import { spawnSync } from 'node:child_process';

/** Whether this run is the floor's own. */
export const onFloor = process.env.E2E_CHROMIUM === 'floor';

/**
 * Runs this benchmark again on the floor build, printing its figures; true unless that run
 * failed. A run given its browser by CHROME_PATH stays on it.
 */
export function alsoOnFloor(): boolean {
  if (onFloor || process.env.CHROME_PATH) return true;
  console.log('\nThe same on the WebView floor build:');
  const run = spawnSync(process.execPath, process.argv.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, E2E_CHROMIUM: 'floor' },
  });
  return run.status === 0;
}
