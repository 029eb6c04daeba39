import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createServer } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import subsetFont from 'subset-font';
import { chromiumFloor } from './scripts/browser_floor.ts';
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
    // After every other step has written its files, index.html with its prerendered screen
    // included, so the list and the version are those of the final files.
    enforce: 'post',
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
 * Every character the app can show or a user may type in Latin: Basic Latin, Latin-1 and
 * Latin Extended-A, the typographic punctuation, the euro and trade-mark signs.
 */
const latinText = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
]
  .flatMap(([from, to]) =>
    Array.from({ length: (to as number) - (from as number) + 1 }, (_, i) => (from as number) + i),
  )
  .map((code) => String.fromCodePoint(code))
  .join('');

/**
 * Cuts the shipped Inter faces down to the Latin the app can show: the faces carry many glyphs
 * (alternates, symbols) nothing here draws, and the first screen waits for two of them.
 */
function subsetFonts(): Plugin {
  const face = /inter-latin-\d+-normal-[\w-]+\.(woff2?)$/;
  return {
    name: 'subset-fonts',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        const format = face.exec(output.fileName)?.[1] as 'woff' | 'woff2' | undefined;
        if (output.type !== 'asset' || !format) continue;
        output.source = await subsetFont(Buffer.from(output.source), latinText, {
          targetFormat: format,
        });
      }
    },
  };
}

/** The build's own configuration, when it is one the app would start with: its BASE_URL works. */
function buildEnv(): string | null {
  const text = existsSync('public/.env') ? readFileSync('public/.env', 'utf8') : '';
  return backendOrigin(text) ? text : null;
}

/**
 * Draws the first screen into the built index.html: the same tree the app renders at start,
 * rendered with react-dom/server (through a short-lived Vite server in SSR mode, so the app's
 * modules load as they are), with the stylesheet inlined, so the browser paints the screen
 * before any script runs. Without a usable public/.env the app could not start from it, so
 * nothing is drawn and the app starts as it would without this.
 */
function prerenderFirstScreen(): Plugin {
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const env = buildEnv();
        if (!env) return html;
        const ssr = await createServer({
          configFile: false,
          plugins: [react()],
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, watch: null },
        });
        let markup: string;
        try {
          const { renderFirstScreen } = (await ssr.ssrLoadModule('/src/prerender.tsx')) as {
            renderFirstScreen(envText: string): Promise<string>;
          };
          markup = await renderFirstScreen(env);
        } finally {
          await ssr.close();
        }
        const stylesheet = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/;
        const file = stylesheet.exec(html)?.[1];
        const css = file ? bundle?.[file] : undefined;
        let page = html.replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
        if (file && css?.type === 'asset') {
          // Inline, the sheet's relative addresses are relative to the page, not to assets/.
          const rules = String(css.source).replaceAll('url(./', 'url(./assets/');
          page = page.replace(stylesheet, () => `<style>${rules}</style>`);
        }
        return page;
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
        const env = buildEnv() ?? '';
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
    prerenderFirstScreen(),
    subsetFonts(),
    contentSecurityPolicyMeta(),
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
    // Every browser the app supports preloads modules itself: no polyfill in the first script.
    modulePreload: { polyfill: false },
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
