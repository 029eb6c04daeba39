/*
 * Runs the stack reducer directly on hand-built states, with no navigator, timer or registry
 * involved. A table pairs a state and an action with the whole state expected afterwards, so a
 * stray change to `stack`, `leaving` or `lastId` fails its row. Separate tests hold what the table
 * does not show: an unchanged state keeps its identity, a state survives JSON, and an undefined
 * name throws. The fixtures use ids 1 to 3, so a page added to them gets id 4.
 */
import { describe, expect, it } from 'vitest';
import {
  initialNavigationState,
  type NavigationAction,
  navigationReducer,
  type NavigationState,
  type Route,
  type RouteParams,
  UnknownRouteError,
} from './navigation_state.ts';

/**
 * Equals the route `start` makes from the empty state, where `lastId` 0 gives id 1.
 */
const home: Route = { id: 1, routeName: '/', params: {}, removable: false, animated: false };
/**
 * Both flags are true, as on every route the reducer pushes. `exit` is absent because a route gets
 * it only on moving to `leaving`.
 */
const page = (id: number, routeName: string, params: RouteParams = {}): Route => ({
  id,
  routeName,
  params,
  removable: true,
  animated: true,
});
/**
 * Some rows use these ids directly: `transitionEnded` with id 3 is about `code`.
 */
const auth = page(2, '/AuthPage');
const code = page(3, '/VerifyOtpPage');
/**
 * `lastId` stays 3 even for a shorter stack, because ids are not reused: a push onto `[auth]`
 * gives 4, not 3. Rows that already hold page 4 pass 4 themselves.
 */
const state = (stack: Route[], leaving: Route[] = [], lastId = 3): NavigationState => ({
  stack,
  leaving,
  lastId,
});

describe('the navigation stack: (state, action) → state', () => {
  // A row is title, state before, action, state after. The type argument keeps `type: 'push'` a
  // literal, so each action is checked against the union.
  it.each<[string, NavigationState, NavigationAction, NavigationState]>([
    [
      'start shows the initial screen, which neither animates nor releases',
      initialNavigationState,
      { type: 'start' },
      state([home], [], 1),
    ],
    [
      'push adds an animated page on top',
      state([home, auth]),
      { type: 'push', routeName: '/VerifyOtpPage' },
      state([home, auth, page(4, '/VerifyOtpPage')], [], 4),
    ],
    [
      'push carries the params the page is opened with',
      state([home, auth]),
      { type: 'push', routeName: '/VerifyOtpPage', params: { phone: '9123456780' } },
      state([home, auth, page(4, '/VerifyOtpPage', { phone: '9123456780' })], [], 4),
    ],
    [
      'replace all carries its params too',
      state([auth]),
      { type: 'replaceAll', routeName: '/AuthPage', params: { notice: 'Signed out' } },
      state([page(4, '/AuthPage', { notice: 'Signed out' })], [{ ...auth, exit: 'covered' }], 4),
    ],
    [
      'push of the current route changes nothing: two fast taps open one page',
      state([home, auth, code]),
      { type: 'push', routeName: '/VerifyOtpPage' },
      state([home, auth, code]),
    ],
    [
      'replace all covers every page, the initial screen too, with no duplicate check',
      state([home, auth]),
      { type: 'replaceAll', routeName: '/AuthPage' },
      state(
        [page(4, '/AuthPage')],
        [
          { ...home, exit: 'covered' },
          { ...auth, exit: 'covered' },
        ],
        4,
      ),
    ],
    [
      'push by name "/" pushes a new initial screen, which is released like any pushed page',
      state([auth]),
      { type: 'pushNamed', routeName: '/' },
      state([auth, page(4, '/')], [], 4),
    ],
    [
      'push by the current name changes nothing',
      state([home, auth, code]),
      { type: 'pushNamed', routeName: '/VerifyOtpPage' },
      state([home, auth, code]),
    ],
    [
      'pop takes the top page off, to play its exit',
      state([home, auth, code]),
      { type: 'pop' },
      state([home, auth], [{ ...code, exit: 'pop' }]),
    ],
    ['pop on the bottom page changes nothing', state([auth]), { type: 'pop' }, state([auth])],
    [
      'a second pop during the first one takes the next page, both leave',
      state([home, auth], [{ ...code, exit: 'pop' }]),
      { type: 'pop' },
      state(
        [home],
        [
          { ...code, exit: 'pop' },
          { ...auth, exit: 'pop' },
        ],
      ),
    ],
    [
      'pop to a route below takes every page above it off, top first, and hands it params',
      state([home, auth, code, page(4, '/RegisterPage')], [], 4),
      { type: 'popTo', routeName: '/AuthPage', params: { phone: '9123456780' } },
      state(
        [home, { ...auth, params: { phone: '9123456780' } }],
        [
          { ...page(4, '/RegisterPage'), exit: 'pop' },
          { ...code, exit: 'pop' },
        ],
        4,
      ),
    ],
    [
      'pop to the route on top pops nothing and still hands it params',
      state([home, auth]),
      { type: 'popTo', routeName: '/AuthPage', params: { notice: null } },
      state([home, { ...auth, params: { notice: null } }]),
    ],
    [
      'pop to a route not on the stack changes nothing',
      state([home, code]),
      { type: 'popTo', routeName: '/AuthPage', params: {} },
      state([home, code]),
    ],
    [
      'a leaving page goes when its transition ends',
      state([home, auth], [{ ...code, exit: 'pop' }]),
      { type: 'transitionEnded', id: 3 },
      state([home, auth]),
    ],
    [
      'of two pages leaving after two quick pops, only the one whose transition ended goes',
      state(
        [home],
        [
          { ...code, exit: 'pop' },
          { ...auth, exit: 'pop' },
        ],
      ),
      { type: 'transitionEnded', id: 3 },
      state([home], [{ ...auth, exit: 'pop' }]),
    ],
    [
      'an end for a page already gone changes nothing',
      state([home, auth]),
      { type: 'transitionEnded', id: 3 },
      state([home, auth]),
    ],
  ])('%s', (_, before, action, after) => {
    // Compares contents only, so a row that changes nothing does not show that the same object
    // came back.
    expect(navigationReducer(before, action)).toEqual(after);
  });

  it('returns the same state when nothing changes, so a caller can tell', () => {
    const before = state([home, auth]);
    // Identity matters because the navigator's `_dispatch` compares the two states by reference:
    // an equal copy would be published as a change, and `pop` would report true.
    expect(navigationReducer(before, { type: 'push', routeName: '/AuthPage' })).toBe(before);
    expect(navigationReducer(state([auth]), { type: 'pop' })).toEqual(state([auth]));
  });

  it('keeps a stack that reads back the same once written down', () => {
    // Uses one param of each kind a route may carry: string, null, number and boolean.
    let stack = navigationReducer(initialNavigationState, { type: 'start' });
    stack = navigationReducer(stack, {
      type: 'push',
      routeName: '/RegisterPage',
      params: { phone: '9123456780', ticket: null, attempt: 2, confirmed: true },
    });
    // Moves page 2 into `leaving` with its params and an `exit`, so both lists are filled when the
    // state is written down.
    stack = navigationReducer(stack, { type: 'pop' });
    // A function, Map or Date put into a route would be lost or altered by JSON and fail here.
    expect(JSON.parse(JSON.stringify(stack))).toEqual(stack);
  });

  it('fails a push by a name no route has, changing nothing', () => {
    const before = state([home, auth]);
    // The reducer compares with the current route first, so the name must differ from '/AuthPage'
    // to reach the check that throws.
    expect(() => navigationReducer(before, { type: 'pushNamed', routeName: '/Nowhere' })).toThrow(
      UnknownRouteError,
    );
    // Compared with a newly built state, so a change made to `before` ahead of the throw would
    // show.
    expect(before).toEqual(state([home, auth]));
  });
});
