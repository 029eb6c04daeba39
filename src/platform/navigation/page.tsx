import { useEffect, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useBuildWithinPage } from '../state/page_scope.ts';
import { PageLoader } from './page_loader.ts';
import { PageLoadingView } from './page_loading_view.tsx';

/** What a page draws: a function of its props, built as a build of the page it is shown in. */
export type PageBody<P> = (props: P) => ReactNode;

/**
 * A page component with an explicit name. Route names are built from it, never from the
 * function's own name, which a minified build renames.
 */
export type PageType<P = object> = ((props: P) => ReactNode) & { readonly pageName: string };

/** A made page: an element whose type is a `PageType`. */
export type PageElement = ReactElement;

/**
 * Builds `body` inside its page's scope, so the lookups it makes reach the page's own
 * controllers, also during the page's leaving transition.
 */
function ScopedBody<P>({ body, props }: { body: PageBody<P>; props: P }): ReactNode {
  const withinPage = useBuildWithinPage();
  return withinPage(() => body(props));
}

export function definePage<P extends object>(pageName: string, body: PageBody<P>): PageType<P> {
  return Object.assign((props: P) => <ScopedBody body={body} props={props} />, { pageName });
}

/**
 * A page whose code loads when it is first shown, so screens past the first stay out of the
 * initial download. While it loads for longer than a moment the page shows a progress
 * indicator; when it fails, a message and "Try again", which loads it anew.
 */
export function lazyPage<P extends object>(
  pageName: string,
  load: () => Promise<{ default: PageBody<P> }>,
): PageType<P> {
  const loader = new PageLoader(load);
  function LazyPage(props: P): ReactNode {
    const state = useSyncExternalStore(loader.subscribe, loader.getState);
    useEffect(() => loader.load(), []);
    if (state.status === 'loaded') return <ScopedBody body={state.component} props={props} />;
    return <PageLoadingView state={state} onRetry={() => loader.load()} />;
  }
  return Object.assign(LazyPage, { pageName });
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
