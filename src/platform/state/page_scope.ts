import { createContext, useContext } from 'react';
import { registry, type PageKey } from './registry.ts';

/** The page a part of the view tree belongs to; none outside the navigator's pages. */
export const PageScope = createContext<PageKey | null>(null);

/**
 * Runs a build as a build of the page it is drawn in, so the registry lookups it makes reach
 * that page's objects, also while the page is leaving. Used by page bodies and reactive regions,
 * the builds that look controllers up.
 */
export function useBuildWithinPage(): <R>(build: () => R) => R {
  const page = useContext(PageScope);
  return (build) => registry.withinPage(page, build);
}
