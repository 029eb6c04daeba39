// Assembles the build from its steps, each in build/, and the test runner's settings.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { chromiumFloor } from './build/browser_floor.ts';
import { buildEnvReader, envFileAsset } from './build/build_env.ts';
import { compileCatalogs } from './build/compile_catalogs.ts';
import { contentSecurityPolicyMeta } from './build/content_security_policy_meta.ts';
import { demoBackend } from './build/demo_backend.ts';
import { plainDynamicImports } from './build/plain_dynamic_imports.ts';
import { preloadFirstScreenFonts } from './build/preload_first_screen_fonts.ts';
import { prerenderFirstScreen } from './build/prerender_first_screen.ts';
import { startGateScriptTag } from './build/start_gate_script.ts';
import { subsetFonts } from './build/subset_fonts.ts';
import { serviceWorker } from './build/write_service_worker.ts';

// public/.env (or ENV_FILE's), read once for every step of this build that needs it.
const buildEnv = buildEnvReader();

export default defineConfig({
  plugins: [
    react(),
    compileCatalogs(),
    plainDynamicImports(),
    demoBackend(),
    startGateScriptTag(),
    prerenderFirstScreen(buildEnv),
    subsetFonts(),
    contentSecurityPolicyMeta(buildEnv),
    envFileAsset(),
    preloadFirstScreenFonts(),
    serviceWorker(),
  ],
  // Relative asset URLs let the same build run from a web server and from the Android app's assets.
  base: './',
  build: {
    // The syntax and the CSS the oldest supported WebView understands (package.json browserslist).
    target: `chrome${chromiumFloor()}`,
    cssTarget: `chrome${chromiumFloor()}`,
    sourcemap: false,
    // One stylesheet for every screen: the prerender step inlines the part the first screen and
    // the first script draw, and the later screens load the whole of it before they draw
    // (platform/root/app_stylesheet.ts). No preload helper in the first script: the later
    // screens' chunks need no CSS of their own beside them, and the service worker has their
    // code at hand after the first visit.
    modulePreload: false,
    cssCodeSplit: false,
    rolldownOptions: {
      // Class names survive minifying, so errors that name a registry key name it as written
      // ("AuthController" not found), not as the minifier renamed it. Functions may be renamed.
      output: { minify: { mangle: { keepNames: { class: true, function: false } } } },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    // Many tests talk to real servers on loopback: the bound only catches a hang, and must hold
    // on a machine busy with other work.
    testTimeout: 30_000,
    expect: { poll: { timeout: 20_000 } },
    // Whatever a test replaces (spies, globals, timers) is put back after it, pass or fail.
    restoreMocks: true,
    unstubGlobals: true,
    setupFiles: ['tests/support/restore_replaced.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
