import { lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

/**
 * A page component with an explicit name. Route names are built from it, never from the
 * function's own name, which a minified build renames.
 */
export type PageType<P = object> = (ComponentType<P> | LazyExoticComponent<ComponentType<P>>) & {
  readonly pageName: string;
};

/** A made page: an element whose type is a `PageType`. */
export type PageElement = ReactElement;

export function definePage<P extends object>(
  pageName: string,
  component: ComponentType<P>,
): PageType<P> {
  return Object.assign(component, { pageName });
}

/**
 * A page whose code loads when it is first shown, so screens past the first stay out of the
 * initial download. The navigator shows nothing in its place for the moment it takes.
 */
export function lazyPage<P extends object>(
  pageName: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): PageType<P> {
  return Object.assign(lazy(load), { pageName });
}

/** "/" followed by the page's name. */
export function routeNameOf(page: PageElement): string {
  const type = page.type as Partial<PageType>;
  if (typeof type.pageName !== 'string' || type.pageName === '') {
    throw new TypeError(
      'A page needs an explicit name: declare it with definePage(name, component).',
    );
  }
  return `/${type.pageName}`;
}
