import type { ComponentType, ReactElement } from 'react';

/** A page component with an explicit name, so the route names survive minifying. */
export type PageType<P = object> = ComponentType<P> & { readonly pageName: string };

/** A made page: an element whose type is a `PageType`. */
export type PageElement = ReactElement;

/**
 * Names a page component. Route names are built from this name, never from the function's own
 * name, which a minified build renames.
 */
export function definePage<P extends object>(
  pageName: string,
  component: ComponentType<P>,
): PageType<P> {
  return Object.assign(component, { pageName });
}
