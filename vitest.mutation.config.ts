// `npm run test:mutation` (StrykerJS): the unit suites of src/ and of the demo backend, and the
// release check's, run against each mutant of what stryker.config.json mutates. The other tests
// under tests/ read the tree itself (the guide's recipe, the store images, the workflows) or
// drive builds and browsers: Stryker's sandbox holds instrumented sources, not the tree they check.
import { defineConfig } from 'vitest/config';
import base from './vite.config.ts';

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/release_env.test.ts'],
  },
});
