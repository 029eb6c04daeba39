// The two layers' import names, for every tool that resolves modules: Vite (the build, the dev
// server and Vitest), the prerender step's SSR server, the browser-test fixtures, and plain Node
// through register_path_aliases.ts. TypeScript reads the same map from tsconfig.json's "paths".
import { fileURLToPath } from 'node:url';

export const pathAliases = {
  '@platform': fileURLToPath(new URL('../src/platform', import.meta.url)),
  '@app': fileURLToPath(new URL('../src/app', import.meta.url)),
} as const;
