import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react(), preloadFirstScreenFonts()],
  // Relative asset URLs let the same build run from a web server and from the Android app's assets.
  base: './',
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
