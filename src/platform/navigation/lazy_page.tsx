import {
  type ComponentType,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { background } from '#platform/lang/background.ts';
import { appStylesheetReady } from '#platform/root/app_stylesheet.ts';
import { PageScope } from '#platform/state/page_scope.ts';
import { registry } from '#platform/state/registry.ts';
import type { RouteParams } from './navigation_state.ts';
import type { PageType } from './page.tsx';
import { PageLoader } from './page_loader.ts';
import { PageLoadingView } from './page_loading_view.tsx';
import { refusedFromMemory, reloadResuming } from './resume.ts';
import type { RouteDefinition, Title } from './route_table.ts';

/**
 * A page whose code loads when it is first shown, so screens past the first stay out of the
 * initial download. While it loads for longer than a moment the page shows a progress
 * indicator; when it fails, a message and "Try again", which loads it anew: under a fresh URL,
 * and, when that fails too though the network now delivers the code (the engine remembered a
 * failed import the screen's code needs), through a reload that returns to this screen. Code that arrives
 * after its page has left the stack is not drawn: the page was never seen, and drawing it now
 * would only start controllers for a page that is going.
 */
/** A page whose code loads when it is first shown, or earlier when asked to `preload`. */
export type LazyPageType<P extends object = object> = PageType<P> & { preload(): void };

export function lazyPage<P extends object>(
  pageName: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPageType<P> {
  // A later screen draws with the whole stylesheet, which the first screen did without.
  const loader = new PageLoader(() =>
    Promise.all([load(), appStylesheetReady()]).then(([module]) => module),
  );
  function LazyPage(props: P): ReactNode {
    const state = useSyncExternalStore(loader.subscribe, loader.getState);
    const page = useContext(PageScope);
    const retried = useRef(false);
    // Keyed by the status, so a loader that starts over (hot reload defines the page anew) loads.
    useEffect(() => {
      if (state.status === 'idle') loader.load();
    }, [state.status]);
    useEffect(() => {
      if (state.status !== 'failed' || !retried.current) return;
      let shown = true;
      background(
        refusedFromMemory(state.error).then((refused) => {
          if (refused && shown) reloadResuming(`/${pageName}`);
        }),
        'Checking why the screen did not load',
      );
      return () => {
        shown = false;
      };
    }, [state]);
    if (state.status !== 'loaded') {
      const retry = () => {
        retried.current = true;
        loader.load();
      };
      return <PageLoadingView state={state} onRetry={retry} />;
    }
    if (page && registry.hasLeft(page)) return null;
    const Body = state.component;
    return <Body {...props} />;
  }
  return Object.assign(LazyPage, { pageName, preload: () => loader.preload() });
}

/** A route whose screen's code loads when first shown: how a feature's table writes one. */
interface LazyRoute<P extends RouteParams> {
  /** The screen's module; its default export is the page component. */
  readonly load: () => Promise<{ default: ComponentType }>;
  readonly params: P;
  readonly title: Title;
}

/**
 * A feature's route table, each screen a lazily loaded page named after its route ("/HelpPage"
 * makes the page "HelpPage"): the one place a screen is added.
 */
export function lazyRoutes<T extends Readonly<Record<`/${string}`, LazyRoute<RouteParams>>>>(
  routes: T,
): {
  readonly [N in keyof T]: RouteDefinition<T[N] extends LazyRoute<infer P> ? P : never> & {
    readonly page: LazyPageType;
  };
} {
  return Object.fromEntries(
    Object.entries(routes).map(([name, { load, params, title }]) => [
      name,
      { page: lazyPage(name.slice(1), load), params, title },
    ]),
  ) as never;
}

/** Fetches the code of every screen of `table` ahead, so that each draws whole when opened. */
export function preloadRoutes(
  table: Readonly<Record<string, { readonly page: LazyPageType }>>,
): void {
  for (const { page } of Object.values(table)) page.preload();
}
