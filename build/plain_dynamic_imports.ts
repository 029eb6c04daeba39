// Build step: a dynamic import without Vite's preload helper.
import type { Plugin } from 'vite';

const preloadHelper = '\0vite/preload-helper.js';

/**
 * Replaces Vite's preload helper, which every dynamic import goes through, with one that only
 * imports. With module preloading off and one stylesheet for the whole app, no dynamic import
 * has anything to load beside it, and the full helper (link tags, CSS waits, its error event) is
 * about 2 KB of the first script that never does anything. Should a dynamic import ever be given
 * files to preload, the build fails rather than drop them.
 */
export function plainDynamicImports(): Plugin {
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== preloadHelper) return null;
      return 'export const __vitePreload = (load) => load();';
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.code.includes('__vite__mapDeps')) {
          this.error(
            `${chunk.fileName} preloads files beside a dynamic import; the plain import helper ` +
              'would drop them (see build/plain_dynamic_imports.ts).',
          );
        }
      }
    },
  };
}
