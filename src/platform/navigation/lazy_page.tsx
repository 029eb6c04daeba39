import {
  type ComponentType,
  type ReactNode,
  useContext,
  useEffect,
  useSyncExternalStore,
} from 'react';
import { PageScope } from '#platform/state/page_scope.ts';
import { registry } from '#platform/state/registry.ts';
import type { PageType } from './page.tsx';
import { PageLoader } from './page_loader.ts';
import { PageLoadingView } from './page_loading_view.tsx';

/**
 * A page whose code loads when it is first shown, so screens past the first stay out of the
 * initial download. While it loads for longer than a moment the page shows a progress
 * indicator; when it fails, a message and "Try again", which loads it anew. Code that arrives
 * after its page has left the stack is not drawn: the page was never seen, and drawing it now
 * would only start controllers for a page that is going.
 */
/** A page whose code loads when it is first shown, or earlier when asked to `preload`. */
export type LazyPageType<P extends object = object> = PageType<P> & { preload(): void };

export function lazyPage<P extends object>(
  pageName: string,
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyPageType<P> {
  const loader = new PageLoader(load);
  function LazyPage(props: P): ReactNode {
    const state = useSyncExternalStore(loader.subscribe, loader.getState);
    const page = useContext(PageScope);
    // Keyed by the status, so a loader that starts over (hot reload defines the page anew) loads.
    useEffect(() => {
      if (state.status === 'idle') loader.load();
    }, [state.status]);
    if (state.status !== 'loaded') {
      return <PageLoadingView state={state} onRetry={() => loader.load()} />;
    }
    if (page && registry.hasLeft(page)) return null;
    const Body = state.component;
    return <Body {...props} />;
  }
  return Object.assign(LazyPage, { pageName, preload: () => loader.preload() });
}
