// Every text the app shows or says, from the catalog of the language it shows. English is the
// source and always at hand; another language's catalog is fetched when it is first shown.
import type { CompiledCatalog, MessageValues } from '#platform/i18n/translator.ts';
import { Translator } from '#platform/i18n/translator.ts';
import { useLanguage } from '#platform/i18n/use_language.ts';
import english from './catalogs/en.json';
import { type Language, rememberLanguage } from './languages.ts';

/** The name of a text: a key of the English catalog, which every other catalog has too. */
export type TextKey = keyof typeof english;

// The build compiles each catalog's ICU messages as the catalog is imported
// (build/compile_catalogs.ts): the type is the source catalog's, the value the compiled one.
const compiled = (catalog: unknown) => catalog as CompiledCatalog;

async function catalogOf(language: Language): Promise<CompiledCatalog> {
  switch (language) {
    case 'en':
      return compiled(english);
    case 'hi':
      return compiled((await import('./catalogs/hi.json')).default);
    case 'en-XA':
      return (await import('./pseudo_catalogs.ts')).longer(compiled(english));
    case 'ar-XB':
      return (await import('./pseudo_catalogs.ts')).rightToLeft(compiled(english));
  }
}

export const texts = new Translator<TextKey, Language>('en', compiled(english), catalogOf);

/** The text of `key` in the language shown, filled with `values`. */
export const t = (key: TextKey, values?: MessageValues): string => texts.t(key, values);

/** `t`, for a view: the view draws again when the language changes. */
export function useTexts(): typeof t {
  useLanguage(texts);
  return t;
}

/**
 * Shows the app in `language` from now on, and remembers it for the next start once it shows: a
 * catalog that cannot be fetched leaves the app, and the next start, as they were.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  await texts.use(language);
  if (texts.language.value === language) rememberLanguage(language);
}
