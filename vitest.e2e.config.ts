import { defineConfig } from 'vitest/config';
import { pathAliases } from './build/path_aliases.ts';

export default defineConfig({
  resolve: { alias: pathAliases },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
