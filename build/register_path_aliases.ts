// Lets plain Node (the benchmarks) load modules that import "@platform/…" and "@app/…":
//   node --import ./build/register_path_aliases.ts bench/http_soak.ts
import { registerHooks } from 'node:module';
import { pathToFileURL } from 'node:url';
import { pathAliases } from './path_aliases.ts';

registerHooks({
  resolve(specifier, context, nextResolve) {
    for (const [alias, folder] of Object.entries(pathAliases)) {
      if (specifier.startsWith(`${alias}/`)) {
        const file = `${folder}${specifier.slice(alias.length)}`;
        return nextResolve(pathToFileURL(file).href, context);
      }
    }
    return nextResolve(specifier, context);
  },
});
