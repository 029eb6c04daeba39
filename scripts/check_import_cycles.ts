// Part of `npm run lint`: fails, naming each circle, when modules under src/ import each other
// in a circle (type-only imports count too).
//   node scripts/check_import_cycles.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circles, importGraph } from '../build/import_cycles.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const { imports } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  imports: Record<string, string | object>;
};
const aliases = Object.fromEntries(
  Object.entries(imports)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([alias, target]) => [alias, join(root, target)]),
);
const files = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file))
  .map((file) => join(root, 'src', file));
const found = circles(importGraph(root, files, aliases));
for (const circle of found) console.error(`import circle: ${[...circle, circle[0]].join(' > ')}`);
if (found.length > 0) process.exit(1);
