// What the navigator's core needs of a page: a made page whose type carries an explicit name.
// Plain TypeScript, so the core can be read, run and tested without React.

/** A made page as the core sees it: something with a type (a component) that may be named. */
export interface NamedPage {
  readonly type: unknown;
}

/** "/" followed by the name the page's type was declared with (`definePage`). */
export function routeNameOf(page: NamedPage): string {
  const name = (page.type as { pageName?: unknown } | null)?.pageName;
  if (typeof name !== 'string' || name === '') {
    throw new TypeError(
      'A page needs an explicit name: declare it with definePage(name, component).',
    );
  }
  return `/${name}`;
}
