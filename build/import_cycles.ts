// Import circles among the project's modules, type-only imports included: a circle makes the
// order modules start in depend on which one is imported first, and hides a layer that should be
// split (types both sides need belong in a module that imports nothing).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const importFrom = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]/g;
const sideEffectImport = /(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;

/** The project files a module imports, resolved from `aliases` (package.json "imports"). */
export function importsOf(
  file: string,
  source: string,
  aliases: Readonly<Record<string, string>>,
): string[] {
  const specifiers = [...source.matchAll(importFrom), ...source.matchAll(sideEffectImport)].map(
    (match) => match[1] ?? '',
  );
  return specifiers.flatMap((specifier) => {
    let path: string | undefined;
    if (specifier.startsWith('.')) path = join(dirname(file), specifier);
    for (const [alias, target] of Object.entries(aliases)) {
      if (alias.endsWith('/*') && specifier.startsWith(alias.slice(0, -1))) {
        path = join(target.slice(0, -1), specifier.slice(alias.length - 1));
      }
    }
    return path !== undefined && /\.tsx?$/.test(path) && existsSync(path) ? [path] : [];
  });
}

/** Every circle of the graph, each once, as the modules along it from its first in `files`. */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (module: string) => {
    state.set(module, 'open');
    path.push(module);
    for (const next of graph.get(module) ?? []) {
      if (state.get(next) === 'open') {
        const circle = path.slice(path.indexOf(next));
        const key = [...circle].sort().join(' ');
        if (!found.has(key)) found.set(key, circle);
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(module, 'done');
  };
  for (const module of graph.keys()) if (!state.has(module)) visit(module);
  return [...found.values()];
}

/** The import graph of `files`, paths relative to `root`. */
export function importGraph(
  root: string,
  files: readonly string[],
  aliases: Readonly<Record<string, string>>,
): Map<string, string[]> {
  return new Map(
    files.map((file) => [
      relative(root, file),
      importsOf(file, readFileSync(file, 'utf8'), aliases).map((f) => relative(root, f)),
    ]),
  );
}
