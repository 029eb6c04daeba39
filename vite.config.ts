import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { backendOrigin, contentSecurityPolicy } from './scripts/content_security_policy.ts';
import { startDemoBackend } from './server/demo_backend.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes sw.js: the service worker with the list of every file of this build, so the app opens
 * offline after one visit. Its version is a digest of the files, so each build gets a new cache.
 */
function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const publicFiles = filesUnder('public').map((file) => relative('public', file));
      const files = ['./', ...publicFiles, ...Object.keys(bundle)]
        .filter((file) => file !== 'sw.js' && !file.endsWith('.map'))
        .map((file) => (file === './' ? file : `./${file}`));
      const digest = createHash('sha256');
      for (const output of Object.values(bundle)) {
        digest.update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of publicFiles) digest.update(readFileSync(join('public', file)));
      const source = readFileSync('scripts/service_worker.js', 'utf8')
        .replace('= __VERSION__;', `= ${JSON.stringify(digest.digest('hex').slice(0, 16))};`)
        .replace('= __FILES__;', `= ${JSON.stringify(files)};`);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}

/**
 * Preloads the Inter faces the first screen draws, so they arrive with the scripts instead of
 * after the first render has asked for them.
 */
function preloadFirstScreenFonts(): Plugin {
  const faces = /inter-latin-(400|600)-normal-[\w-]+\.woff2$/;
  return {
    name: 'preload-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        return Object.keys(bundle ?? {})
          .filter((file) => faces.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `./${file}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Puts the Content-Security-Policy into the built page, first in its head so it covers every
 * script. The dev server goes without: its hot reload runs inline scripts.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler() {
        const env = existsSync('public/.env') ? readFileSync('public/.env', 'utf8') : '';
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(backendOrigin(env), false),
            },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}

/**
 * `npm run dev` serves the demo backend beside the app, where public/.env points (port 8787),
 * and says where it is; one already running there (from `npm start`) is used as it is.
 */
function demoBackend(): Plugin {
  return {
    name: 'demo-backend',
    apply: 'serve',
    configureServer(server) {
      server.httpServer?.once('listening', () => {
        const origins = server.resolvedUrls?.local.map((url) => new URL(url).origin) ?? [];
        startDemoBackend({ port: 8787, allowedOrigins: origins }).then(
          (backend) => {
            server.config.logger.info(`  Demo backend: ${backend.url}`);
            server.httpServer?.once('close', () => void backend.close());
          },
          () =>
            server.config.logger.info('  Demo backend: http://127.0.0.1:8787 (already running)'),
        );
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    demoBackend(),
    contentSecurityPolicyMeta(),
    preloadFirstScreenFonts(),
    serviceWorker(),
  ],
  // Relative asset URLs let the same build run from a web server and from the Android app's assets.
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Class names survive minifying, so errors that name a registry key name it as written
      // ("AuthController" not found), not as the minifier renamed it. Functions may be renamed.
      output: { minify: { mangle: { keepNames: { class: true, function: false } } } },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
