/** The languages written right to left, by their primary subtag. */
export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

/** The direction a language is written in, from its BCP 47 tag. */
export function textDirectionOf(locale: string): 'ltr' | 'rtl' {
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  return rightToLeftLanguages.includes(language) ? 'rtl' : 'ltr';
}

/** Whether `element` is laid out right to left (its `dir`, usually the page's). */
export const isRightToLeft = (element: Element): boolean =>
  getComputedStyle(element).direction === 'rtl';

/**
 * Where an arrow key moves along a row of items: 1 toward the row's end, -1 toward its start, 0
 * for any other key. Right to left, the row's end is on the left.
 */
export function arrowStep(key: string, element: Element): -1 | 0 | 1 {
  const rightward = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  if (rightward === 0 || !isRightToLeft(element)) return rightward;
  return rightward === 1 ? -1 : 1;
}
