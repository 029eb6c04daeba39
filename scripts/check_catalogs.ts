// Part of `npm run lint`: fails, naming each fault, when a message catalog lacks a text of the
// English one, has one it has not, fills in other placeholders, or holds a text nothing uses; or
// when the Android app declares other languages than the catalogs, or another launcher label.
//   node scripts/check_catalogs.ts
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidProblems, catalogProblems, type SourceCatalog } from '../build/catalog_check.ts';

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
const resources = join(root, 'android/app/src/main/res');
const launcherLabel = (language: string) => {
  const folder = language === 'en' ? 'values' : `values-${language}`;
  const strings = readFileSync(join(resources, folder, 'strings.xml'), {
    encoding: 'utf8',
    flag: 'r',
  });
  return /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
};
const problems = [
  ...catalogProblems(catalogs, sources),
  ...androidProblems(
    catalogs,
    readFileSync(join(resources, 'xml/locales_config.xml'), 'utf8'),
    Object.fromEntries(
      Object.keys(catalogs).map((language) => [language, launcherLabel(language)]),
    ),
  ),
];
for (const problem of problems) console.error(`catalog: ${problem}`);
if (problems.length > 0) process.exit(1);
