import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { compileCatalogs } from '../../build/compile_catalogs.ts';

export const fixturesOut = fileURLToPath(new URL('../.artifacts/fixtures', import.meta.url));

/** Builds the harness pages that drive platform modules in a real browser. */
export async function buildFixtures(): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('../fixtures', import.meta.url)),
    base: './',
    // Built as the app is, not in the test runner's mode.
    mode: 'production',
    logLevel: 'error',
    plugins: [react(), compileCatalogs()],
    build: {
      target: 'es2022',
      outDir: fixturesOut,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          storage: 'storage.html',
          http: 'http.html',
          session: 'session.html',
          app: 'app.html',
        },
      },
    },
  });
}
