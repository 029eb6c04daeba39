import type { PageKey, Registry } from '#platform/state/registry.ts';
import { routeNameOf, type NamedPage } from './page_name.ts';

/** How a page leaves: popped pages play their exit; pages removed under a new one stay still. */
export type PageExit = 'pop' | 'covered';

export interface PageEntry<Page extends NamedPage = NamedPage> {
  readonly key: PageKey & { readonly id: number };
  readonly routeName: string;
  readonly element: Page;
  /** False for the initial screen, which releases nothing when removed. */
  readonly removable: boolean;
  /** False for the initial screen, which is simply there at start. */
  readonly animated: boolean;
  /** Set once the page is off the stack and waiting for its leaving transition to end. */
  readonly exit?: PageExit;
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

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(routeName: string) {
    super(`No route named "${routeName}" is defined.`);
  }
}

/**
 * The page stack and the four ways to change it, usable from anywhere without a screen.
 *
 * Every change happens at once, so a second identical push in the same frame is already a
 * duplicate; transitions run afterwards. A page that leaves the stack stops lending its
 * controllers to other pages at once, and is disposed when its transition is over; only then are
 * the controllers bound to it closed.
 */
/**
 * The page stack, as plain state: what is on it, what is leaving, and when each page's
 * controllers are released. It imports no view; `NavigatorView` draws its snapshots. `Page` is
 * whatever the view draws (React elements in this app).
 */
export class Navigator<Page extends NamedPage = NamedPage> {
  transitionMs = pageTransitionMs;

  private readonly _registry: Registry;
  private _home: (() => Page) | null = null;
  private _stack: PageEntry<Page>[] = [];
  private _leaving: PageEntry<Page>[] = [];
  private _snapshot: NavigatorSnapshot<Page> = { stack: [], covered: [], popped: [] };
  private readonly _listeners = new Set<() => void>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _lastId = 0;

  constructor(registry: Registry) {
    this._registry = registry;
  }

  /** Shows the initial screen under "/". Called once by the app root. */
  start(home: () => Page): void {
    this._home = home;
    this._show({
      routeName: '/',
      element: home(),
      removable: false,
      animated: false,
    });
  }

  get isReady(): boolean {
    return this._home !== null;
  }

  get currentRoute(): string | undefined {
    return this._stack.at(-1)?.routeName;
  }

  get canPop(): boolean {
    return this._stack.length > 1;
  }

  /**
   * Pushes the page `builder` makes, unless its route is already the current one. The form the
   * app's routes use: like `replaceAll`, it takes how to make the page.
   */
  push(builder: () => Page): void {
    this.pushPage(builder());
  }

  /** Pushes a page already made, for a caller that holds one; otherwise as `push`. */
  pushPage(page: Page): void {
    this._assertReady();
    const routeName = routeNameOf(page);
    if (routeName === this.currentRoute) return;
    this._show({ routeName, element: page, removable: true, animated: true });
  }

  /** Pushes the page `builder` makes and removes every other page. */
  replaceAll(builder: () => Page): void {
    this._assertReady();
    const page = builder();
    const removed = this._stack;
    this._stack = [];
    for (const entry of removed) this._leave(entry, 'covered');
    this._show({
      routeName: routeNameOf(page),
      element: page,
      removable: true,
      animated: true,
    });
  }

  /** Pushes the named route; only "/" (the initial screen) is defined. */
  pushNamed(routeName: string): void {
    this._assertReady();
    if (routeName === this.currentRoute) return;
    if (routeName !== '/' || !this._home) throw new UnknownRouteError(routeName);
    this._show({ routeName, element: this._home(), removable: true, animated: true });
  }

  /** Pops the top page; on the bottom page nothing is popped and the result is false. */
  pop(): boolean {
    this._assertReady();
    if (!this.canPop) return false;
    const top = this._stack.pop() as PageEntry<Page>;
    this._registry.setCurrentPage(this._stack.at(-1)?.key ?? null);
    this._leave(top, 'pop');
    this._publish();
    return true;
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
    this._stack = [];
    this._leaving = [];
    this._publish();
  }

  private _show(page: Omit<PageEntry<Page>, 'key'>): void {
    const entry = { ...page, key: { id: ++this._lastId } };
    this._stack.push(entry);
    this._registry.setCurrentPage(entry.key);
    this._publish();
  }

  private _leave(entry: PageEntry<Page>, exit: PageExit): void {
    // From now on a page pushed meanwhile gets fresh controllers; this one keeps its own.
    if (entry.removable) this._registry.detachPage(entry.key);
    const leaving = { ...entry, exit };
    this._leaving.push(leaving);
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._leaving = this._leaving.filter((e) => e !== leaving);
      if (entry.removable) this._registry.releasePage(entry.key);
      this._publish();
    }, this.transitionMs);
    this._timers.add(timer);
  }

  private _publish(): void {
    this._snapshot = {
      stack: [...this._stack],
      covered: this._leaving.filter((e) => e.exit === 'covered'),
      popped: this._leaving.filter((e) => e.exit === 'pop'),
    };
    for (const listener of [...this._listeners]) listener();
  }

  private _assertReady(): void {
    if (!this._home) throw new NavigatorNotReadyError();
  }
}
