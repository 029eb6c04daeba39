// `npm run test:mutation` (StrykerJS): the unit suites of src/ and of the demo backend, run
// against each mutant of the modules stryker.config.json names. The tests that read the tree itself (the guide's recipe,
// the store images) and the cross-cutting ones under tests/ stay out: Stryker's sandbox holds
// instrumented sources, not the tree they check.
import { defineConfig } from 'vitest/config';
import base from './vite.config.ts';

export default defineConfig({
  ...base,
  test: { ...base.test, include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'] },
});
