// Benchmarks gate on the newest pinned Chromium and print their figures on the WebView floor's
// build too, for information: its engine is older, so its ratios say what a phone with that
// WebView meets, not what the code costs.
import { spawnSync } from 'node:child_process';

/** Whether this run is the floor's information-only one. */
export const onFloor = process.env.E2E_CHROMIUM === 'floor';

/** Runs this benchmark again on the floor build, printing its figures; never fails the run. */
export function alsoOnFloor(): void {
  if (onFloor || process.env.CHROME_PATH) return;
  console.log('\nThe same on the WebView floor build, for information:');
  spawnSync(process.execPath, process.argv.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, E2E_CHROMIUM: 'floor' },
  });
}
