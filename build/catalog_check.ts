// What keeps the message catalogs whole: every language has every text of the English source and
// no other, each text is ICU MessageFormat with the English text's placeholders, and every text
// is used somewhere in the app. Run by `npm run lint` (scripts/check_catalogs.ts).
import { parse, type Token } from '@messageformat/parser';

/** A language's catalog: key to ICU text. */
export type SourceCatalog = Readonly<Record<string, unknown>>;

/** The names a message fills in (`{phone}`, `{count, plural, …}`), at any depth. */
function placeholdersOf(text: string): Set<string> {
  const names = new Set<string>();
  const visit = (tokens: readonly Token[]) => {
    for (const token of tokens) {
      if (token.type === 'content' || token.type === 'octothorpe') continue;
      names.add(token.arg);
      if ('cases' in token) for (const { tokens: inner } of token.cases) visit(inner);
    }
  };
  visit(parse(text));
  return names;
}

const sorted = (names: Iterable<string>) => [...names].sort().join(', ');

/**
 * Every fault of `catalogs` (language to catalog, English among them) against `sources` (file to
 * text of the code that uses the keys), one line each; none when they are whole.
 */
export function catalogProblems(
  catalogs: Readonly<Record<string, SourceCatalog>>,
  sources: ReadonlyMap<string, string>,
): string[] {
  const problems: string[] = [];
  const english = catalogs.en;
  if (!english) return ['there is no English catalog (en)'];
  const englishPlaceholders = new Map<string, Set<string>>();
  for (const [language, catalog] of Object.entries(catalogs)) {
    for (const [key, text] of Object.entries(catalog)) {
      if (!(key in english)) {
        problems.push(`${language}: "${key}" is not a text of the English catalog`);
        continue;
      }
      if (typeof text !== 'string') {
        problems.push(`${language}: "${key}" is not a text`);
        continue;
      }
      let names: Set<string>;
      try {
        names = placeholdersOf(text);
      } catch (error) {
        problems.push(`${language}: "${key}" is not ICU MessageFormat (${String(error)})`);
        continue;
      }
      if (language === 'en') englishPlaceholders.set(key, names);
      else {
        const expected = englishPlaceholders.get(key) ?? placeholdersOf(String(english[key]));
        if (sorted(names) !== sorted(expected)) {
          problems.push(
            `${language}: "${key}" fills in {${sorted(names)}}, the English text {${sorted(expected)}}`,
          );
        }
      }
    }
    for (const key of Object.keys(english)) {
      if (!(key in catalog)) problems.push(`${language}: "${key}" is missing`);
    }
  }
  const code = [...sources.values()].join('\n');
  for (const key of Object.keys(english)) {
    if (!code.includes(`'${key}'`) && !code.includes(`"${key}"`)) {
      problems.push(`en: "${key}" is used nowhere in the app`);
    }
  }
  return problems;
}

/**
 * The Android app's languages against the catalogs': `localeConfig` (res/xml/locales_config.xml)
 * declares each catalog's language and no other, and `launcherLabels` (each language's
 * res/values-<language>/strings.xml app_name, English's in res/values) say the catalog's
 * "app.name".
 */
export function androidProblems(
  catalogs: Readonly<Record<string, SourceCatalog>>,
  localeConfig: string,
  launcherLabels: Readonly<Record<string, string | undefined>>,
): string[] {
  const problems: string[] = [];
  const declared = [...localeConfig.matchAll(/android:name="([^"]+)"/g)].map(
    ([, name]) => name ?? '',
  );
  if (sorted(declared) !== sorted(Object.keys(catalogs))) {
    problems.push(
      `locales_config.xml declares ${sorted(declared)}, the catalogs are ${sorted(Object.keys(catalogs))}`,
    );
  }
  for (const [language, catalog] of Object.entries(catalogs)) {
    if (launcherLabels[language] !== catalog['app.name']) {
      problems.push(
        `${language}: the launcher label is ${JSON.stringify(launcherLabels[language])}, the catalog's "app.name" ${JSON.stringify(catalog['app.name'])}`,
      );
    }
  }
  return problems;
}
