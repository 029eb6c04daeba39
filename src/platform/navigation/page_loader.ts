/** Where a page's code is: still coming (slow once it takes noticeably long), failed, or here. */
export type PageLoadState<C> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading'; readonly slow: boolean }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly component: C };

/** After this long a page still loading shows that it is. */
export const slowLoadMs = 300;

/**
 * Loads a page's code once it is first shown. Unlike a cached import promise, a failed load can
 * be tried again: each attempt calls `load` anew, so it works once the network is back.
 */
export class PageLoader<C> {
  private readonly _load: () => Promise<{ default: C }>;
  private _state: PageLoadState<C> = { status: 'idle' };
  private readonly _listeners = new Set<() => void>();
  /** Whether its page has asked for the code: from then on a failure is the page's to show. */
  private _wanted = false;

  constructor(load: () => Promise<{ default: C }>) {
    this._load = load;
  }

  getState = (): PageLoadState<C> => this._state;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Starts an attempt unless the code is here or on its way; after a failure, a new one. */
  load(): void {
    this._wanted = true;
    this._attempt(false);
  }

  /**
   * Fetches the code ahead of its page, once nothing more urgent is under way. Only from idle,
   * and a failure goes back to idle unseen: the page, when it is shown, loads (and fails) anew.
   */
  preload(): void {
    if (this._state.status === 'idle') this._attempt(true);
  }

  private _attempt(ahead: boolean): void {
    if (this._state.status === 'loaded' || this._state.status === 'loading') return;
    this._set({ status: 'loading', slow: false });
    const slow = setTimeout(() => {
      if (this._state.status === 'loading') this._set({ status: 'loading', slow: true });
    }, slowLoadMs);
    let attempt: Promise<{ default: C }>;
    try {
      attempt = this._load();
    } catch (error) {
      attempt = Promise.reject(error);
    }
    attempt
      .then(
        (module) => this._set({ status: 'loaded', component: module.default }),
        (error: unknown) =>
          this._set(ahead && !this._wanted ? { status: 'idle' } : { status: 'failed', error }),
      )
      .finally(() => clearTimeout(slow));
  }

  private _set(state: PageLoadState<C>): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
