// Build step: draws the first screen into the built index.html, so it paints before any script.
import react from '@vitejs/plugin-react';
import type { OutputBundle } from 'rolldown';
import { createServer, type Plugin } from 'vite';
import { showFirstScreenInLanguage } from '../src/app/core/texts/languages.ts';
import { appStylesheetMeta } from '../src/platform/root/app_stylesheet.ts';
import type { FirstScreen } from '../src/prerender.tsx';
import type { BuildEnv } from './build_env.ts';
import { compileCatalogs } from './compile_catalogs.ts';
import { classWords, firstScreenCss } from './first_screen_css.ts';
import { calledWith } from './start_gate_script.ts';

/** Raised when index.html is not what the step expects, so the build fails instead of shipping an undrawn page. */
export class PrerenderError extends Error {
  override name = 'PrerenderError';
}

const rootElement = '<div id="root"></div>';

/** The script that puts a start's language's drawing in place (src/app/core/texts/languages.ts). */
export const firstScreenSwapScript = (): string => calledWith(showFirstScreenInLanguage, []);

const escapeAttribute = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** The file of the chunk that holds `language`'s catalog. */
function catalogChunk(bundle: OutputBundle | undefined, language: string): string | undefined {
  return Object.values(bundle ?? {}).find(
    (output) =>
      output.type === 'chunk' &&
      output.moduleIds.some((id) => id.endsWith(`/texts/catalogs/${language}.json`)),
  )?.fileName;
}
const stylesheet = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/;

/**
 * Draws the first screen into the built index.html: the same tree the app renders at start,
 * rendered with react-dom/server (through a short-lived Vite server in SSR mode, so the app's
 * modules load as they are), with the part of the stylesheet it and the first script can draw
 * inlined, so the browser paints the screen before any script runs; the whole stylesheet is
 * named in a meta tag, for the app to load once the first screen is idle. Without a usable public/.env the app could not start from it, so
 * nothing is drawn and the app starts as it would without this. An index.html without its empty
 * root element, or without the one stylesheet tag Vite writes, fails the build, naming what was
 * expected.
 */
export function prerenderFirstScreen(env: () => BuildEnv): Plugin {
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        const envText = env().usable;
        if (!envText) return html;
        if (!html.includes(rootElement)) {
          throw new PrerenderError(
            `index.html has no empty ${rootElement} to draw the first screen into.`,
          );
        }
        const file = stylesheet.exec(html)?.[1];
        const css = file ? bundle?.[file] : undefined;
        if (!file || css?.type !== 'asset') {
          throw new PrerenderError(
            'The built index.html has no <link rel="stylesheet" crossorigin href="./assets/….css"> ' +
              'naming a stylesheet of this build: the first screen cannot be drawn with its styles.',
          );
        }
        const ssr = await createServer({
          configFile: false,
          plugins: [react(), compileCatalogs()],
          logLevel: 'error',
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, watch: null },
        });
        let screens: FirstScreen[];
        try {
          const { renderFirstScreens } = (await ssr.ssrLoadModule('/src/prerender.tsx')) as {
            renderFirstScreens(envText: string): Promise<FirstScreen[]>;
          };
          screens = await renderFirstScreens(envText);
        } finally {
          await ssr.close();
        }
        const [english, ...others] = screens;
        if (english?.language !== 'en')
          throw new PrerenderError('The first screen was not drawn in English first.');
        const markup = screens.map((screen) => screen.markup).join(' ');
        // What the first script can draw: the markup's classes and the words of its code.
        const entry = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry);
        const words = classWords(`${markup} ${entry?.type === 'chunk' ? entry.code : ''}`);
        // Inline, the sheet's relative addresses are relative to the page, not to assets/.
        const rules = firstScreenCss(String(css.source), words).replaceAll(
          'url(./',
          'url(./assets/',
        );
        // The other languages' drawings wait inert beside the English one, with the script that
        // swaps one in and the address of its catalog.
        const drawings = others
          .map((screen) => {
            const catalog = catalogChunk(bundle, screen.language);
            return (
              `<template id="first-screen-${screen.language}" data-title="${escapeAttribute(screen.title)}"` +
              `${catalog ? ` data-catalog="./${catalog}"` : ''}>${screen.markup}</template>`
            );
          })
          .join('');
        return html
          .replace(
            rootElement,
            () =>
              `<div id="root" data-lang="en">${english.markup}</div>${drawings}` +
              `<script>${firstScreenSwapScript()}</script>`,
          )
          .replace(
            stylesheet,
            () => `<style>${rules}</style><meta name="${appStylesheetMeta}" content="./${file}">`,
          );
      },
    },
  };
}
