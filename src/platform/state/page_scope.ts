import { createContext, useContext } from 'react';
import { registry, type PageKey } from './registry.ts';

/** The page a part of the view tree belongs to; none outside the navigator's pages. */
export const PageScope = createContext<PageKey | null>(null);

/**
 * Runs a build as a build of the page it is drawn in, so the registry lookups it makes reach
 * that page's objects, also while the page is leaving. Reactive regions build this way: they
 * are what redraws on a leaving page, when its controllers' values change.
 */
export function useBuildWithinPage(): <R>(build: () => R) => R {
  const page = useContext(PageScope);
  return (build) => registry.withinPage(page, build);
}
