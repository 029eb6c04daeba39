// Build step: compiles the message catalogs' ICU MessageFormat as they are imported, so the app
// ships no message parser and formats a text with a lookup.
import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

/** The catalogs: one JSON file of ICU messages per language, by key. */
export const catalogFile = /\/src\/app\/core\/texts\/catalogs\/[\w-]+\.json$/;

/** Raised for a catalog that is not an object of texts, or a text that is not ICU MessageFormat. */
export class CatalogError extends Error {
  override name = 'CatalogError';
}

/** Each message of `source` (key → ICU text) compiled to the form the runtime formats. */
export function compileCatalog(source: unknown, file: string): Record<string, unknown> {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw new CatalogError(`${file} is not an object of texts by key.`);
  }
  return Object.fromEntries(
    Object.entries(source).map(([key, text]) => {
      if (typeof text !== 'string') throw new CatalogError(`${file}: "${key}" is not a text.`);
      try {
        return [key, compileMessage(text)];
      } catch (error) {
        throw new CatalogError(`${file}: "${key}" is not ICU MessageFormat.`, { cause: error });
      }
    }),
  );
}

/** Hands Vite's JSON step the compiled catalog in place of the source. */
export function compileCatalogs(): Plugin {
  return {
    name: 'compile-catalogs',
    enforce: 'pre',
    transform(code, id) {
      if (!catalogFile.test(id)) return;
      return { code: JSON.stringify(compileCatalog(JSON.parse(code), id)), map: null };
    },
  };
}
