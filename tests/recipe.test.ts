// The guide's "Add a screen and its route", applied to the tree as its snippets say, must
// type-check and stay formatted: a guide whose code no longer fits the code fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';
import { catalogProblems, type SourceCatalog } from '../build/catalog_check.ts';
import { typeErrors } from './support/type_errors.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const guide = readFileSync(join(root, 'docs/architecture.md'), 'utf8');
const recipe = guide.slice(
  guide.indexOf('### Add a screen and its route'),
  guide.indexOf('### Add a controller'),
);

interface Step {
  how: 'new' | 'after' | 'before' | 'replace';
  anchor: string | undefined;
  file: string;
  code: string;
}

/** The recipe's snippets, each with where its comment says it goes. */
function stepsOf(text: string): Step[] {
  const step =
    /<!-- recipe: (new|after|before|replace) (?:"(.+?)" in )?(\S+) -->\s*\n( *)```\w*\n([\s\S]*?)\n *```/g;
  return [...text.matchAll(step)].map(([, how, anchor, file, indent = '', code = '']) => ({
    how: how as Step['how'],
    anchor,
    file: file as string,
    code: code
      .split('\n')
      .map((line) => line.slice(indent.length))
      .join('\n'),
  }));
}

/** The files the steps change, as they are once every step is applied. */
function apply(steps: readonly Step[]): Map<string, string> {
  const files = new Map<string, string>();
  for (const { how, anchor, file, code } of steps) {
    if (how === 'new') {
      files.set(file, `${code}\n`);
      continue;
    }
    const lines = (files.get(file) ?? readFileSync(join(root, file), 'utf8')).split('\n');
    const at = lines.findIndex((line) => line.includes(anchor ?? ''));
    if (at === -1) throw new Error(`${file} has no line with "${anchor}"`);
    const indent = /^ */.exec(lines[at] ?? '')?.[0] ?? '';
    const block = code.split('\n').map((line) => (line === '' ? line : indent + line));
    if (how === 'after') lines.splice(at + 1, 0, ...block);
    else if (how === 'before') lines.splice(at, 0, ...block);
    else lines.splice(at, 1, ...block);
    files.set(file, lines.join('\n'));
  }
  return files;
}

const catalogDir = 'src/app/core/texts/catalogs';

/** The catalogs, as the steps leave them. */
function catalogsOf(changed: ReadonlyMap<string, string>): Record<string, SourceCatalog> {
  return Object.fromEntries(
    readdirSync(join(root, catalogDir)).map((file) => {
      const path = `${catalogDir}/${file}`;
      const text = changed.get(path) ?? readFileSync(join(root, path), 'utf8');
      return [file.replace(/\.json$/, ''), JSON.parse(text) as SourceCatalog];
    }),
  );
}

/** The app's code, as the steps leave it. */
function sourcesOf(changed: ReadonlyMap<string, string>): Map<string, string> {
  const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => `src/${file}`);
  const sources = new Map(files.map((file) => [file, readFileSync(join(root, file), 'utf8')]));
  for (const [file, text] of changed) if (/\.tsx?$/.test(file)) sources.set(file, text);
  return sources;
}

async function unformatted(changed: ReadonlyMap<string, string>): Promise<string[]> {
  const off: string[] = [];
  for (const [file, text] of changed) {
    const options = await prettier.resolveConfig(join(root, file));
    if (!(await prettier.check(text, { ...options, filepath: join(root, file) }))) off.push(file);
  }
  return off;
}

// Type-checking the tree is CPU work, which a machine busy with other work stretches well past
// the suite's usual bound; this one only catches a hang.
const checkTimeoutMs = 180_000;

describe("the guide's recipe for a screen", () => {
  const steps = stepsOf(recipe);

  it(
    'applies to the tree, type-checks and is formatted',
    async () => {
      expect(steps.map((s) => `${s.how} ${s.file}`)).toContain(
        'new src/app/modules/auth/pages/help_page.tsx',
      );
      const changed = apply(steps);
      expect(typeErrors(changed)).toEqual([]);
      expect(await unformatted(changed)).toEqual([]);
      expect(catalogProblems(catalogsOf(changed), sourcesOf(changed))).toEqual([]);
    },
    checkTimeoutMs,
  );

  it(
    'fails on a snippet that no longer fits the code',
    () => {
      const broken = steps.map((s) =>
        s.code.includes("pushNamed('/HelpPage')")
          ? { ...s, code: s.code.replace("pushNamed('/HelpPage')", "pushNamed('/HelpScreen')") }
          : s,
      );
      expect(typeErrors(apply(broken)).join('\n')).toMatch(/HelpScreen/);
    },
    checkTimeoutMs,
  );
});
