// Build step: dynamic imports without Vite's preload helper, that can be tried again.
import type { Plugin } from 'vite';

const preloadHelper = '\0vite/preload-helper.js';

/**
 * Defined at the top of every chunk that imports another. After an import of a chunk has failed,
 * the next import of it asks for a fresh URL: engines up to at least Chromium 150 remember a
 * failed `import()` and reject the same URL again without a request, so "Try again" would never
 * reach the network. A chunk that failed to load was never evaluated, so its fresh copy is its
 * only one. A chunk whose own static import failed still fails under a fresh URL on those
 * engines: that import is remembered too.
 */
const retryName = '__importAnew$';
const retryHelper =
  `const ${retryName}=(()=>{const failed=new Map();return(key,load)=>{const n=failed.get(key)??0;` +
  'return load(n?`?retry=${n}`:``).catch((error)=>{failed.set(key,n+1);throw error})}})();\n';

/** A dynamic import of a sibling chunk, as the bundler writes it before hashing the names. */
const chunkImport = /\bimport\(("\.\/[\w.~{}!-]+\.js")\)/g;

/**
 * Replaces Vite's preload helper, which every dynamic import goes through, with one that only
 * imports, and makes each dynamic import of a chunk one that can be tried again. With module
 * preloading off and one stylesheet for the whole app, no dynamic import has anything to load
 * beside it, and the full
 * helper (link tags, CSS waits, its error event) is about 2 KB of the first script that never
 * does anything. Should a dynamic import ever be given files to preload, or be written in a
 * shape the rewrite does not know, the build fails rather than drop them or lose the retry.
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
    renderChunk(code, chunk) {
      const sites = chunk.dynamicImports.length;
      if (sites === 0) return null;
      let rewritten = 0;
      const anew = code.replace(chunkImport, (_import, specifier: string) => {
        rewritten++;
        return `${retryName}(${specifier},(q)=>import(${specifier}+q))`;
      });
      if (rewritten < sites) {
        this.error(
          `${chunk.fileName} has ${sites} dynamic imports but the retry rewrite recognised ` +
            `${rewritten} (see build/plain_dynamic_imports.ts).`,
        );
      }
      return { code: retryHelper + anew, map: null };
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
