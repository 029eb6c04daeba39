// The check that keeps the catalogs whole, on small catalogs that each carry one fault.
import { describe, expect, it } from 'vitest';
import { androidProblems, catalogProblems, type SourceCatalog } from '../build/catalog_check.ts';

const english = { 'a.title': 'Sign in', 'a.tries': '{count, plural, one {# try} other {# tries}}' };
const hindi = { 'a.title': 'साइन इन', 'a.tries': '{count, plural, one {# कोशिश} other {# कोशिशें}}' };
/**
 * Stands for the app's source, by file name. It uses both keys, so whole catalogs give no problem
 * about unused texts.
 */
const code = new Map([['page.tsx', "t('a.title'); t('a.tries', { count })"]]);

describe('the catalog check', () => {
  it('passes catalogs that are whole and used', () => {
    expect(catalogProblems({ en: english, hi: hindi }, code)).toEqual([]);
  });

  // Each row leaves the English catalog whole and puts one fault in the Hindi one, so the problem
  // named must begin with "hi:".
  it.each<[fault: string, catalogs: Record<string, SourceCatalog>, problem: string]>([
    ['a text missing', { en: english, hi: { 'a.title': 'साइन इन' } }, 'hi: "a.tries" is missing'],
    [
      'a text English has not',
      { en: english, hi: { ...hindi, 'a.extra': 'अतिरिक्त' } },
      'hi: "a.extra" is not a text of the English catalog',
    ],
    [
      'another placeholder',
      { en: english, hi: { ...hindi, 'a.tries': '{n, plural, other {# कोशिशें}}' } },
      'hi: "a.tries" fills in {n}, the English text {count}',
    ],
    [
      'a text that is not ICU',
      { en: english, hi: { ...hindi, 'a.title': 'साइन {unclosed' } },
      'hi: "a.title" is not ICU',
    ],
    [
      'a text that is not text',
      { en: english, hi: { ...hindi, 'a.title': 4 } },
      'hi: "a.title" is not a text',
    ],
  ])('names %s', (_fault, catalogs, problem) => {
    // Looks for the expected words within all the problems joined, so a row may give just the
    // start of a message, as "is not ICU" does.
    expect(catalogProblems(catalogs, code).join('\n')).toContain(problem);
  });

  it('names a text nothing uses', () => {
    // Without the second call, "a.tries" stays in both catalogs but is used by no code. The exact
    // list shows it is reported once, under English, and not again for Hindi.
    const fewer = new Map([['page.tsx', "t('a.title')"]]);
    expect(catalogProblems({ en: english, hi: hindi }, fewer)).toEqual([
      'en: "a.tries" is used nowhere in the app',
    ]);
  });
});

describe('the Android app against the catalogs', () => {
  const named = { en: { 'app.name': 'Tovrin' }, hi: { 'app.name': 'Tovrin' } };
  const config = (...names: string[]) =>
    `<locale-config>${names.map((n) => `<locale android:name="${n}" />`).join('')}</locale-config>`;

  // The last column is how many problems the row must give. The last row lists the languages as
  // "hi", "en" and also changes the Hindi label, yet expects 1: the order of the languages is no
  // problem in itself, just the label is.
  it.each<
    [
      what: string,
      localeConfig: string,
      labels: Record<string, string | undefined>,
      problems: number,
    ]
  >([
    ['agrees', config('en', 'hi'), { en: 'Tovrin', hi: 'Tovrin' }, 0],
    ['declares a language less', config('en'), { en: 'Tovrin', hi: 'Tovrin' }, 1],
    ['has no Hindi launcher label', config('en', 'hi'), { en: 'Tovrin', hi: undefined }, 1],
    ['has another label', config('hi', 'en'), { en: 'Tovrin', hi: 'Other' }, 1],
  ])('%s', (_what, localeConfig, labels, problems) => {
    expect(androidProblems(named, localeConfig, labels)).toHaveLength(problems);
  });
});
