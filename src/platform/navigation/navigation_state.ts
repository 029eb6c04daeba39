// The navigation stack as a pure function of what was asked: (state, action) → state, over plain
// serialisable routes. It knows no view, no timer and no registry; the navigator shell makes the
// pages, runs the transitions' timers and lends or releases the pages' controllers from the
// changes it sees here.

/** How a page leaves: popped pages play their exit; pages removed under a new one stay still. */
export type PageExit = 'pop' | 'covered';

/**
 * What a page is opened with, beside its name: plain values only, so that a route can be
 * written down and read back (a reload, a saved stack) and means the same.
 */
export type RouteParams = Readonly<Record<string, string | number | boolean | null>>;

/** The params of a route opened without any. */
export const noParams: RouteParams = Object.freeze({});

/** One page as the stack knows it. */
export interface Route {
  /** Unique over the navigator's life: the shell keys the page's element and controllers on it. */
  readonly id: number;
  readonly routeName: string;
  readonly params: RouteParams;
  /** False for the initial screen, which releases nothing when removed. */
  readonly removable: boolean;
  /** False for the initial screen, which is simply there at start. */
  readonly animated: boolean;
  /** Set once the page is off the stack and waiting for its leaving transition to end. */
  readonly exit?: PageExit;
}

export interface NavigationState {
  /** Bottom to top; empty until the navigator has started. */
  readonly stack: readonly Route[];
  /** Pages off the stack whose leaving transition has not ended, in the order they left. */
  readonly leaving: readonly Route[];
  readonly lastId: number;
}

export type NavigationAction =
  /** Shows the initial screen under "/". */
  | { readonly type: 'start' }
  /** Pushes a page, made from a builder or given ready, unless its route is the current one. */
  | { readonly type: 'push'; readonly routeName: string; readonly params?: RouteParams }
  /** Pushes a page and removes every other page; no duplicate check. */
  | { readonly type: 'replaceAll'; readonly routeName: string; readonly params?: RouteParams }
  /** Pushes a route by its name; only "/" (the initial screen) is defined. */
  | { readonly type: 'pushNamed'; readonly routeName: string }
  /** Pops the top page, unless it is the bottom one. */
  | { readonly type: 'pop' }
  /**
   * Pops every page above the highest one of `routeName`, handing it `params` over its own;
   * nothing when no page of that name is on the stack.
   */
  | { readonly type: 'popTo'; readonly routeName: string; readonly params: RouteParams }
  /** A leaving page's transition is over: it goes. */
  | { readonly type: 'transitionEnded'; readonly id: number };

export const initialNavigationState: NavigationState = { stack: [], leaving: [], lastId: 0 };

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
  constructor(routeName: string) {
    super(`No route named "${routeName}" is defined.`);
  }
}

/** The route name of the top page, undefined before the start. */
export const currentRouteOf = (state: NavigationState): string | undefined =>
  state.stack.at(-1)?.routeName;

function withPushed(
  state: NavigationState,
  routeName: string,
  params: RouteParams = noParams,
): NavigationState {
  const route: Route = { id: state.lastId + 1, routeName, params, removable: true, animated: true };
  return { ...state, stack: [...state.stack, route], lastId: route.id };
}

/**
 * The state after `action`. An action that changes nothing returns `state` itself, so a caller
 * can tell. A push by an undefined name throws `UnknownRouteError`.
 */
export function navigationReducer(
  state: NavigationState,
  action: NavigationAction,
): NavigationState {
  switch (action.type) {
    case 'start': {
      const home: Route = {
        id: state.lastId + 1,
        routeName: '/',
        params: noParams,
        removable: false,
        animated: false,
      };
      return { ...state, stack: [home], lastId: home.id };
    }
    case 'push':
      return action.routeName === currentRouteOf(state)
        ? state
        : withPushed(state, action.routeName, action.params);
    case 'pushNamed':
      if (action.routeName === currentRouteOf(state)) return state;
      if (action.routeName !== '/') throw new UnknownRouteError(action.routeName);
      return withPushed(state, action.routeName);
    case 'replaceAll':
      return withPushed(
        {
          ...state,
          stack: [],
          leaving: [
            ...state.leaving,
            ...state.stack.map((r) => ({ ...r, exit: 'covered' as const })),
          ],
        },
        action.routeName,
        action.params,
      );
    case 'pop': {
      const top = state.stack.at(-1);
      if (!top || state.stack.length < 2) return state;
      return {
        ...state,
        stack: state.stack.slice(0, -1),
        leaving: [...state.leaving, { ...top, exit: 'pop' }],
      };
    }
    case 'popTo': {
      const at = state.stack.findLastIndex((r) => r.routeName === action.routeName);
      const target = state.stack[at];
      if (!target) return state;
      const above = state.stack.slice(at + 1).reverse();
      return {
        ...state,
        stack: [
          ...state.stack.slice(0, at),
          { ...target, params: { ...target.params, ...action.params } },
        ],
        leaving: [...state.leaving, ...above.map((r) => ({ ...r, exit: 'pop' as const }))],
      };
    }
    case 'transitionEnded':
      return state.leaving.some((r) => r.id === action.id)
        ? { ...state, leaving: state.leaving.filter((r) => r.id !== action.id) }
        : state;
  }
}
