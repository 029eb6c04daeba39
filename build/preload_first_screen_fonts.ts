// Build step: preloads the two Inter faces the first screen draws.
import type { Plugin } from 'vite';

/**
 * Preloads the Inter faces the first screen draws, so they arrive with the scripts instead of
 * after the first render has asked for them.
 */
export function preloadFirstScreenFonts(): Plugin {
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
