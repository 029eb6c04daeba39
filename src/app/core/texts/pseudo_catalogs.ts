// Two languages nobody reads, for tests of the layout: one about 40% longer with accented letters
// (text that runs long, marks above and below the line), one written right to left. They are made
// from the English catalog, so they always have every text.
import type { CompiledCatalog } from '#platform/i18n/translator.ts';

type Compiled = CompiledCatalog[string];

const accented: Record<string, string> = Object.fromEntries(
  [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'].map((letter, i) => [
    letter,
    [...'ȧƀƈḓḗƒɠħīĵķŀḿƞǿƥɋřşŧŭṽẇẋẏẑȦƁƇḒḖƑƓĦĪĴĶĿḾȠǾƤɊŘŞŦŬṼẆẊẎẐ'][i] as string,
  ]),
);

/** Maps every piece of text in a compiled message, leaving its arguments and `#` as they are. */
function mapText(message: Compiled, change: (text: string) => string): Compiled {
  if (typeof message === 'string') return change(message);
  return message.map((token) => {
    if (typeof token === 'string') return token === '#' ? token : change(token);
    const [name, format, options] = token;
    if (typeof options !== 'object' || options === null) return token;
    const branches = Object.fromEntries(
      Object.entries(options).map(([branch, value]) => [
        branch,
        Array.isArray(value) || typeof value === 'string'
          ? mapText(value as Compiled, change)
          : value,
      ]),
    );
    return [name, format, branches];
  }) as Compiled;
}

const mapCatalog = (catalog: CompiledCatalog, change: (text: string) => string) =>
  Object.fromEntries(
    Object.entries(catalog).map(([key, message]) => [key, mapText(message, change)]),
  );

/** Accented, and padded to about 1.4 times the English length. */
export const longer = (catalog: CompiledCatalog): CompiledCatalog =>
  mapCatalog(catalog, (text) => {
    const letters = [...text].map((c) => accented[c] ?? c).join('');
    const padding = Math.ceil(text.trim().length * 0.4);
    return padding === 0 ? letters : `${letters}${' ~'.repeat(Math.ceil(padding / 2))}`;
  });

/** English drawn right to left: each piece of text inside a right-to-left override. */
export const rightToLeft = (catalog: CompiledCatalog): CompiledCatalog =>
  mapCatalog(catalog, (text) => (text.trim() === '' ? text : `\u202e${text}\u202c`));
