import { useSyncExternalStore } from 'react';
import type { Observable } from '#platform/state/observable.ts';

/**
 * The language `translator` shows, for a view that draws its texts: the view draws again when
 * the language changes, so a switch reaches every text on the screen at once.
 */
export function useLanguage<L extends string>(translator: { readonly language: Observable<L> }): L {
  const { language } = translator;
  const current = () => language.value;
  return useSyncExternalStore((changed) => language.subscribe(changed), current, current);
}
