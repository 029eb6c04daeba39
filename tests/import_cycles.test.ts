/*
 * Tests the two halves of the search for import cycles: circles works on a plain graph of names,
 * importsOf turns one module's source into the paths that such a graph needs.
 */
import { describe, expect, it } from 'vitest';
import { circles, importsOf } from '../build/import_cycles.ts';

const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe('circles', () => {
  it('finds each circle once, however many modules lead into it', () => {
    // Both a and e lead into b, yet its circle is listed once. d imports nothing and e is imported
    // by nobody, so neither belongs to one; f importing itself does count.
    expect(
      circles(graph({ a: ['b'], b: ['c'], c: ['a', 'd'], d: [], e: ['b'], f: ['f'] })),
    ).toEqual([['a', 'b', 'c'], ['f']]);
  });

  it('finds none in a graph that only shares modules', () => {
    expect(circles(graph({ a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }))).toEqual([]);
  });
});

describe('importsOf', () => {
  it('reads value, type, re-export and side-effect imports, relative and aliased', () => {
    const source = [
      "import { a } from './header_map.ts';",
      "import type { B } from '#platform/http/request.ts';",
      "export { c } from './transport.ts';",
      "import './redaction.ts';",
      "import { readFileSync } from 'node:fs';",
      'const text = \'import { x } from "./nowhere.ts"\';',
    ].join('\n');
    const found = importsOf('src/platform/http/client.ts', source, {
      '#platform/*': 'src/platform/*',
    });
    // Four of the six lines count: `node:fs` is no file of the tree, and the last import is only
    // text inside a string.
    expect(found.sort()).toEqual([
      'src/platform/http/header_map.ts',
      'src/platform/http/redaction.ts',
      'src/platform/http/request.ts',
      'src/platform/http/transport.ts',
    ]);
  });
});
