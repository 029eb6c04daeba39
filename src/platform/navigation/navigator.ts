import type { PageKey, Registry } from '#platform/state/registry.ts';
import {
  currentRouteOf,
  initialNavigationState,
  type NavigationAction,
  navigationReducer,
  type NavigationState,
  noParams,
  type Route,
  type RouteParams,
  UnknownRouteError,
} from './navigation_state.ts';
import type { PageType } from './page.tsx';
import { type NamedPage, routeNameOf } from './page_name.ts';
import type { RouteDefinition, RouteMap, RouteTable, Title } from './route_table.ts';

export { UnknownRouteError } from './navigation_state.ts';

/** The names of `Routes`, the routes a navigator's tables define. */
type NameOf<Routes> = keyof Routes & string;

export interface PageEntry<Page extends NamedPage = NamedPage> extends Route {
  /** The page's identity in the registry, to which its controllers are bound. */
  readonly key: PageKey & { readonly id: number };
  readonly element: Page;
  /** The screen's title, from its route's table; none for a page no table defines. */
  readonly title: Title | undefined;
}

/** What the navigator shows: pages under the stack, the stack bottom to top, then popped pages. */
export interface NavigatorSnapshot<Page extends NamedPage = NamedPage> {
  readonly stack: readonly PageEntry<Page>[];
  readonly covered: readonly PageEntry<Page>[];
  readonly popped: readonly PageEntry<Page>[];
}

/** How long a page takes to come in or leave; the view's animations are set from it. */
export const pageTransitionMs = 300;

export class NavigatorNotReadyError extends Error {
  override name = 'NavigatorNotReadyError';
  constructor() {
    super('The navigator is not ready: navigate only after the app root has been built.');
  }
}

/**
 * The page stack and the four ways to change it, usable from anywhere without a screen: a shell
 * around `navigationReducer` (navigation_state.ts), which decides every change. The shell makes
 * the pages, times their leaving transitions, and tells the registry which page is current,
 * which has left (it stops lending its controllers to other pages at once) and which is gone
 * (its controllers are closed once its transition is over).
 *
 * Every change happens at once, so a second identical push in the same frame is already a
 * duplicate; transitions run afterwards. It imports no view; `NavigatorView` draws its
 * snapshots. `Page` is whatever the view draws (React elements in this app), which `make` builds
 * from a route's page.
 *
 * The features' route tables (`define`) say what each route name opens: its page, the params
 * it opens with unless told otherwise, and its title. Callers then navigate by name alone.
 */
export class Navigator<Page extends NamedPage = NamedPage, Routes extends object = RouteMap> {
  transitionMs = pageTransitionMs;

  private readonly _registry: Registry;
  private readonly _make: (page: PageType) => Page;
  private readonly _routes = new Map<string, RouteDefinition>();
  /** Who hears new params of a page on the stack (`watchRouteParams`), by route id. */
  private readonly _paramWatchers = new Map<number, Set<(params: RouteParams) => void>>();
  private _home: (() => Page) | null = null;
  private _state: NavigationState = initialNavigationState;
  /** What the reducer's routes stand for: each page's element and registry key, by route id. */
  private readonly _pages = new Map<
    number,
    { element: Page; key: PageEntry['key']; title: PageEntry['title'] }
  >();
  private _snapshot: NavigatorSnapshot<Page> = { stack: [], covered: [], popped: [] };
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(registry: Registry, make: (page: PageType) => Page) {
    this._registry = registry;
    this._make = make;
  }

  /** Adds a feature's routes; a name defined again (a hot reload of the table) is replaced. */
  define(table: RouteTable): void {
    for (const [name, route] of Object.entries(table)) this._routes.set(name, route);
  }

  /** Shows the initial screen under "/". Called once by the app root. */
  start(home: () => Page): void {
    this._home = home;
    this._dispatch({ type: 'start' }, home);
  }

  get isReady(): boolean {
    return this._home !== null;
  }

  get currentRoute(): string | undefined {
    return currentRouteOf(this._state);
  }

  get canPop(): boolean {
    return this._state.stack.length > 1;
  }

  /**
   * Pushes the page `builder` makes, opened with `params`, unless its route is already the
   * current one. The form the app's routes use: like `replaceAll`, it takes how to make the page.
   */
  push(builder: () => Page, params: RouteParams = noParams): void {
    this.pushPage(builder(), params);
  }

  /** Pushes a page already made, for a caller that holds one; otherwise as `push`. */
  pushPage(page: Page, params: RouteParams = noParams): void {
    this._assertReady();
    this._dispatch({ type: 'push', routeName: routeNameOf(page), params }, () => page);
  }

  /** Pushes the page `builder` makes, opened with `params`, and removes every other page. */
  replaceAll(builder: () => Page, params: RouteParams = noParams): void {
    this._assertReady();
    const page = builder();
    this._dispatch({ type: 'replaceAll', routeName: routeNameOf(page), params }, () => page);
  }

  /**
   * The params the page whose objects are being made was opened with, over the defaults of the
   * route `name`: inside a page's build that page's, otherwise the current page's. A controller
   * reads them as it starts, so each page's controller has its own page's, whenever its code
   * arrived.
   */
  routeParams<N extends NameOf<Routes>>(name: N): Routes[N] {
    const route = this._activeRoute();
    return { ...this._route(name).params, ...route?.params } as Routes[N];
  }

  /**
   * Calls `listener` with the params of the page whose objects are being made (as
   * `routeParams`) each time they are handed new ones (`popTo`), until it is called off or the
   * page goes.
   */
  watchRouteParams<N extends NameOf<Routes>>(
    name: N,
    listener: (params: Routes[N]) => void,
  ): () => void {
    const id = this._activeRoute()?.id;
    if (id === undefined) return () => {};
    const defaults = this._route(name).params;
    const watcher = (params: RouteParams) => listener({ ...defaults, ...params } as Routes[N]);
    const watchers = this._paramWatchers.get(id) ?? new Set();
    this._paramWatchers.set(id, watchers);
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  }

  /**
   * Pushes the route `name` opens, with `params` over its defaults, unless it is the current
   * one. "/" is the initial screen, which takes no params.
   */
  pushNamed<N extends NameOf<Routes>>(name: N | '/', params?: Partial<Routes[N]>): void {
    const home = this._assertReady();
    if (name === '/') {
      this._dispatch({ type: 'pushNamed', routeName: name }, home);
      return;
    }
    const route = this._route(name);
    this.push(() => this._make(route.page), { ...route.params, ...(params as RouteParams) });
  }

  /** `replaceAll` by route name, as `pushNamed` pushes. */
  replaceAllNamed<N extends NameOf<Routes>>(name: N, params?: Partial<Routes[N]>): void {
    const route = this._route(name);
    this.replaceAll(() => this._make(route.page), { ...route.params, ...(params as RouteParams) });
  }

  /**
   * Back to the highest page of the route `name`, handing it `params` (its watchers hear them);
   * when there is none, that route replaces every page, opened with them.
   */
  popTo<N extends NameOf<Routes>>(name: N, params: Partial<Routes[N]> = {}): void {
    this._assertReady();
    const changed = this._dispatch({
      type: 'popTo',
      routeName: name,
      params: params as RouteParams,
    });
    if (!changed) this.replaceAllNamed(name, params);
  }

  /** Pops the top page; on the bottom page nothing is popped and the result is false. */
  pop(): boolean {
    this._assertReady();
    return this._dispatch({ type: 'pop' });
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): NavigatorSnapshot<Page> => this._snapshot;

  /** Forgets every page without releasing anything; for tests. */
  reset(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._home = null;
    this._state = initialNavigationState;
    this._pages.clear();
    this._paramWatchers.clear();
    this._publish();
  }

  /**
   * Applies `action`, making the page of a route it adds with `make`, and carries its changes
   * to the registry and the timers. False when it changed nothing.
   */
  private _dispatch(action: NavigationAction, make?: () => Page): boolean {
    const before = this._state;
    const after = navigationReducer(before, action);
    if (after === before) return false;
    this._state = after;
    const had = (routes: readonly Route[], route: Route) => routes.some((r) => r.id === route.id);
    for (const route of after.stack) {
      if (!this._pages.has(route.id) && make) {
        const element = make();
        this._pages.set(route.id, {
          element,
          key: { id: route.id },
          title: this._titleOf(element),
        });
      }
    }
    for (const route of after.leaving) {
      if (!had(before.leaving, route)) this._leave(route);
    }
    for (const route of before.leaving) {
      if (!had(after.leaving, route)) this._gone(route);
    }
    const top = after.stack.at(-1);
    if (top?.id !== before.stack.at(-1)?.id) {
      this._registry.setCurrentPage(top ? (this._pages.get(top.id)?.key ?? null) : null);
    }
    this._publish();
    for (const route of after.stack) {
      const was = before.stack.find((r) => r.id === route.id);
      if (was && was.params !== route.params) {
        for (const watcher of [...(this._paramWatchers.get(route.id) ?? [])]) {
          watcher(route.params);
        }
      }
    }
    return true;
  }

  private _route(name: string): RouteDefinition {
    const route = this._routes.get(name);
    if (!route) throw new UnknownRouteError(name);
    return route;
  }

  /** The route of the page whose objects are being made: the one building, else the top one. */
  private _activeRoute(): Route | undefined {
    const page = this._registry.activePage;
    const id = page === null ? undefined : (page as Partial<PageEntry['key']>).id;
    return [...this._state.stack, ...this._state.leaving].find((r) => r.id === id);
  }

  /** A page has left the stack: a page pushed meanwhile gets fresh controllers, it keeps its own. */
  private _leave(route: Route): void {
    const key = this._pages.get(route.id)?.key;
    if (route.removable && key) this._registry.detachPage(key);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._dispatch({ type: 'transitionEnded', id: route.id });
    }, this.transitionMs);
    this._timers.add(timer);
  }

  /** A page's leaving transition is over: its controllers close with it. */
  private _gone(route: Route): void {
    const key = this._pages.get(route.id)?.key;
    this._pages.delete(route.id);
    this._paramWatchers.delete(route.id);
    if (route.removable && key) this._registry.releasePage(key);
  }

  private _entry(route: Route): PageEntry<Page> {
    const page = this._pages.get(route.id);
    if (!page) throw new Error(`The navigator holds no page for route ${route.id}.`);
    return { ...route, ...page };
  }

  /** The title of the route whose page `element` is, wherever it stands (the initial screen too). */
  private _titleOf(element: Page): PageEntry['title'] {
    for (const route of this._routes.values()) if (route.page === element.type) return route.title;
    return undefined;
  }

  private _publish(): void {
    const leaving = this._state.leaving.map((r) => this._entry(r));
    this._snapshot = {
      stack: this._state.stack.map((r) => this._entry(r)),
      covered: leaving.filter((e) => e.exit === 'covered'),
      popped: leaving.filter((e) => e.exit === 'pop'),
    };
    for (const listener of [...this._listeners]) listener();
  }

  private _assertReady(): () => Page {
    if (!this._home) throw new NavigatorNotReadyError();
    return this._home;
  }
}
