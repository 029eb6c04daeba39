// Part of `npm run lint`: fails, naming each fault, when a message catalog lacks a text of the
// English one, has one it has not, fills in other placeholders, or holds a text nothing uses.
//   node scripts/check_catalogs.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogProblems, type SourceCatalog } from '../build/catalog_check.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const catalogDir = join(root, 'src/app/core/texts/catalogs');
const catalogs = Object.fromEntries(
  readdirSync(catalogDir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => [
      file.replace(/\.json$/, ''),
      JSON.parse(readFileSync(join(catalogDir, file), 'utf8')) as SourceCatalog,
    ]),
);
const sources = new Map(
  readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => [file, readFileSync(join(root, 'src', file), 'utf8')] as const),
);
const problems = catalogProblems(catalogs, sources);
for (const problem of problems) console.error(`catalog: ${problem}`);
if (problems.length > 0) process.exit(1);
