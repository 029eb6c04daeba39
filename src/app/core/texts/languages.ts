// The languages the app shows, and the one a start shows: the person's choice once made, else
// the first of the device's languages the app has (on Android, the WebView reports the
// per-app language the system settings set), else English. The page's head decides before the
// first paint, so a start never draws a frame in another language than its own.

/** The languages a person can choose, each named in itself. */
export const languageNames = { en: 'English', hi: 'हिन्दी' } as const;

export type OfferedLanguage = keyof typeof languageNames;

/** Made for tests of the layout, never offered: longer accented text, and right to left. */
const testLanguages = ['en-XA', 'ar-XB'] as const;

export type Language = OfferedLanguage | (typeof testLanguages)[number];

export const offeredLanguages = Object.keys(languageNames) as OfferedLanguage[];

const knownLanguages: readonly string[] = [...offeredLanguages, ...testLanguages];

/** Where the choice lives in the page's localStorage (and the Android WebView's). */
export const languageKey = 'tovrin.language';

export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && knownLanguages.includes(value);

/** The language the head of the page chose for this start (`<html lang>`). */
export function startLanguage(): Language {
  const chosen = document.documentElement.lang;
  return isLanguage(chosen) ? chosen : 'en';
}

/** Remembers the person's choice; a blocked storage only means the device's language next time. */
export function rememberLanguage(language: Language): void {
  try {
    localStorage.setItem(languageKey, language);
  } catch {
    // Nothing to do: the next start follows the device.
  }
}

/**
 * Run inline in the page's head, before the first paint (build/start_gate_script.ts): sets
 * `<html lang>` and `dir` to the language this start shows. Self-contained, as the build inlines
 * its source: it reads what it is given.
 */
export function gateLanguage(
  key: string,
  offered: readonly string[],
  known: readonly string[],
  rightToLeft: readonly string[],
): void {
  let language: string | undefined;
  try {
    const stored = localStorage.getItem(key);
    if (stored !== null && known.includes(stored)) language = stored;
  } catch {
    // Storage blocked: the device's language it is.
  }
  if (language === undefined) {
    for (const tag of navigator.languages.length > 0 ? navigator.languages : [navigator.language]) {
      const primary = tag.split('-')[0]?.toLowerCase() ?? '';
      if (offered.includes(primary)) {
        language = primary;
        break;
      }
    }
  }
  const root = document.documentElement;
  root.lang = language ?? 'en';
  root.dir = rightToLeft.includes(root.lang.split('-')[0] ?? '') ? 'rtl' : 'ltr';
}

/** The arguments the page's head hands `gateLanguage`. */
export const gateLanguageArguments = (rightToLeft: readonly string[]) =>
  [languageKey, offeredLanguages, knownLanguages, rightToLeft] as const;

/**
 * The language the device's languages now call for, or the person's choice: the head's rule
 * again, for a device whose language changes while the app runs.
 */
export function languageNow(rightToLeft: readonly string[]): Language {
  gateLanguage(...gateLanguageArguments(rightToLeft));
  return startLanguage();
}

/**
 * Run inline right after the prerendered first screen (build/prerender_first_screen.ts): a start
 * in a language whose first screen the build drew too puts that drawing in place of the English
 * one, names the document as it does, and fetches the language's catalog at once. Until then,
 * and for a language the build did not draw, the page's stylesheet keeps the English drawing
 * hidden. Self-contained, as the build inlines its source.
 */
export function showFirstScreenInLanguage(): void {
  const root = document.getElementById('root');
  const language = document.documentElement.lang;
  if (!root || root.dataset.lang === undefined || root.dataset.lang === language) return;
  const drawn = document.getElementById(`first-screen-${language}`);
  if (!(drawn instanceof HTMLTemplateElement)) return;
  root.replaceChildren(drawn.content.cloneNode(true));
  root.dataset.lang = language;
  if (drawn.dataset.title) document.title = drawn.dataset.title;
  if (drawn.dataset.catalog) {
    const preload = document.createElement('link');
    preload.rel = 'modulepreload';
    preload.href = drawn.dataset.catalog;
    document.head.append(preload);
  }
}
