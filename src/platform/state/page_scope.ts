import { createContext, useContext } from 'react';
import { type PageKey, registry, type TypeKey } from './registry.ts';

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

/**
 * A screen's way to its controller: the instance of `type` that belongs to the page the screen is
 * drawn in, however late its code arrived and whatever page is current by then. A page that has
 * left the stack keeps its own for as long as it still draws. Screens use this rather than
 * `registry.find`, which answers for whichever page is current at the moment it is called.
 */
export function useController<T>(type: TypeKey<T>): T {
  const page = useContext(PageScope);
  return registry.withinPage(page, () => registry.find(type));
}
