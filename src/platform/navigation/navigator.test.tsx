/*
 * Drives the navigator with a real registry under fake timers, and checks the stack, its snapshots
 * and the moment controllers close. Each test gets a new registry and navigator with two routes
 * defined and `SecondController` registered lazily; an instance that closes adds itself to
 * `closed`, which tests compare with the instances they found. Navigation takes effect at once
 * while release waits for `pageTransitionMs`, so many checks come in pairs, before and after the
 * clock is advanced. The second group covers pages that overlap, one leaving while another wants
 * the same controller class.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '#platform/state/controller.ts';
import { Registry } from '#platform/state/registry.ts';
import { isCollected } from '#tests/support/collected.ts';
import { attachAndroidBackKeyTo } from './back_key.ts';
import {
  Navigator,
  NavigatorNotReadyError,
  pageTransitionMs,
  UnknownRouteError,
} from './navigator.ts';
import { definePage } from './page.tsx';

/**
 * The given name, with a slash before it, becomes the route name of a pushed page: `SecondPage`
 * shows as '/SecondPage'. The pages render nothing because the navigator only holds their
 * elements.
 */
const Home = definePage('HomePage', () => null);
const Second = definePage('SecondPage', () => null);
const Third = definePage('ThirdPage', () => null);

/**
 * Records the instance rather than a count, so a test can tell which of two controllers closed.
 * `closed` is declared below, which works because `onClose` runs only after the module has loaded.
 */
class SecondController extends Controller {
  override onClose(): void {
    closed.push(this);
  }
}
const closed: SecondController[] = [];

/** The routes the tests' tables define, as a feature's `RouteMap` entries would say. */
interface TestRoutes {
  '/SecondPage': { phone: string };
  '/ThirdPage': { phone: string; codeSent: boolean };
}

let registry: Registry;
/**
 * `TestRoutes` replaces the default `RouteMap`, so names and params here are checked against the
 * tests' own table.
 */
let navigator: Navigator<ReactElement, TestRoutes>;

beforeEach(() => {
  // Must come before any navigation: the leaving timers then run only when a test advances the
  // clock.
  vi.useFakeTimers();
  registry = new Registry();
  navigator = new Navigator(registry, (page) => createElement(page));
  // `Home` has no entry, so its page has no title, and '/' is made by the builder given to
  // `start`.
  navigator.define({
    '/SecondPage': { page: Second, params: { phone: '' }, title: 'Second' },
    '/ThirdPage': { page: Third, params: { phone: '', codeSent: false }, title: 'Third' },
  });
  // The array is shared by all tests; instances left from an earlier one would break the exact
  // comparisons.
  closed.length = 0;
  // A factory rather than an instance, so a find after a release can make a new controller.
  registry.registerLazy(SecondController, () => new SecondController());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Bottom to top, without leaving pages, which the snapshot keeps in `covered` and `popped`.
 */
const routes = () => navigator.getSnapshot().stack.map((e) => e.routeName);

describe('Navigator', () => {
  it('refuses to navigate before the app root has started it', () => {
    // `push` runs the builder before `pushPage` checks readiness, so the page is made and then
    // dropped.
    expect(() => navigator.push(() => <Second />)).toThrow(NavigatorNotReadyError);
  });

  it('starts with the initial screen under "/" and names pushed pages after their explicit name', () => {
    navigator.start(() => <Home />);
    navigator.push(() => <Second />);
    // Takes an element instead of a builder; both forms read the route name from the element, not
    // from the table.
    navigator.pushPage(<Third />);
    expect(routes()).toEqual(['/', '/SecondPage', '/ThirdPage']);
    expect(navigator.currentRoute).toBe('/ThirdPage');
  });

  it('ignores a push of the current route, so two fast taps open one page', () => {
    navigator.start(() => <Home />);
    navigator.push(() => <Second />);
    navigator.push(() => <Second />);
    // A different element is still a duplicate, because the reducer compares route names.
    navigator.pushPage(<Second />);
    expect(routes()).toEqual(['/', '/SecondPage']);
  });

  it('replaces the whole stack with one page, without a duplicate check', () => {
    navigator.start(() => <Home />);
    navigator.push(() => <Second />);
    // The same route is already on top, so a push would change nothing; here page 3 is added and
    // pages 1 and 2 move to `covered`.
    navigator.replaceAll(() => <Second />);
    expect(routes()).toEqual(['/SecondPage']);
    // Covered pages still in transition do not count: the stack holds one page, so `pop` leaves
    // the state as it is and returns false.
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
  });

  it('pushes every route of its tables and "/" by name, ignores the current route, and fails on any other name', () => {
    navigator.start(() => <Home />);
    navigator.replaceAllNamed('/SecondPage');
    navigator.pushNamed('/SecondPage');
    expect(routes()).toEqual(['/SecondPage']);
    // '/' skips the table: the builder kept from `start` makes a second home page, an ordinary
    // removable one.
    navigator.pushNamed('/');
    navigator.pushNamed('/ThirdPage', { codeSent: true });
    expect(routes()).toEqual(['/SecondPage', '/', '/ThirdPage']);
    // Opened with what was said over the table's defaults, and titled as the table says.
    expect(navigator.routeParams('/ThirdPage')).toEqual({ phone: '', codeSent: true });
    // Titles are found by the element's component, so the home page in the middle has none.
    expect(navigator.getSnapshot().stack.map((e) => e.title)).toEqual([
      'Second',
      undefined,
      'Third',
    ]);
    // The cast lets an undefined name past the types to reach the run-time check.
    const unknown = '/Nowhere' as keyof TestRoutes;
    // The table lookup throws before anything is dispatched, so the stack below is unchanged.
    expect(() => navigator.pushNamed(unknown)).toThrow(UnknownRouteError);
    expect(routes()).toEqual(['/SecondPage', '/', '/ThirdPage']);
  });

  it('pops back to a route, handing it params its page hears; a fresh page when it is not there', () => {
    navigator.start(() => <Home />);
    navigator.pushNamed('/SecondPage', { phone: '9123456780' });
    const heard: unknown[] = [];
    // Watches the page on top at this moment, page 2. The watcher is kept under that id, not under
    // the route name.
    navigator.watchRouteParams('/SecondPage', (params) => heard.push(params));
    navigator.pushNamed('/ThirdPage');
    navigator.popTo('/SecondPage', { phone: '9000000001' });
    expect(routes()).toEqual(['/', '/SecondPage']);
    expect(navigator.getSnapshot().popped.map((e) => e.routeName)).toEqual(['/ThirdPage']);
    expect(heard).toEqual([{ phone: '9000000001' }]);
    expect(navigator.routeParams('/SecondPage')).toEqual({ phone: '9000000001' });
    // The same params again are told again: each hand-back is a request of its own.
    navigator.popTo('/SecondPage', { phone: '9000000001' });
    // `popTo` builds a new params object even from equal values, and watchers are told when the
    // reference differs.
    expect(heard).toHaveLength(2);
    navigator.replaceAllNamed('/ThirdPage');
    // Page 2 is now in `leaving`, which `popTo` does not search. The action changes nothing, so
    // the navigator falls back to `replaceAllNamed` and opens page 5.
    navigator.popTo('/SecondPage', { phone: '9000000002' });
    expect(routes()).toEqual(['/SecondPage']);
    expect(navigator.routeParams('/SecondPage')).toEqual({ phone: '9000000002' });
    // The first page has gone: what watched it hears nothing more.
    vi.advanceTimersByTime(pageTransitionMs);
    expect(heard).toHaveLength(2);
  });

  it('releases a popped page after its transition, so the next push starts a fresh controller', () => {
    navigator.start(() => <Home />);
    navigator.push(() => <Second />);
    // The find must come between push and pop, while the second page is current, for the
    // controller to be bound to it.
    const first = registry.find(SecondController);
    navigator.pop();
    expect(navigator.currentRoute).toBe('/');
    // Still on screen while it leaves.
    expect(navigator.getSnapshot().popped).toHaveLength(1);
    expect(closed).toEqual([]);
    // Runs the timer set when the page left: it dispatches `transitionEnded`, which drops the
    // route and releases its key.
    vi.advanceTimersByTime(pageTransitionMs);
    expect(closed).toEqual([first]);
    expect(navigator.getSnapshot().popped).toHaveLength(0);
    navigator.push(() => <Second />);
    expect(registry.find(SecondController)).not.toBe(first);
  });

  it('holds nothing of a popped page and its controller once its transition is over', async () => {
    navigator.start(() => <Home />);
    navigator.push(() => <Second />);
    // The strong references stay inside this function; a local in the test body could keep the
    // page alive through the awaits.
    const refs = (() => {
      const top = navigator.getSnapshot().stack.at(-1);
      return top && [new WeakRef(top.element), new WeakRef(registry.find(SecondController))];
    })();
    // The key carries just an id, so holding it keeps neither the element nor the controller
    // alive.
    const key = navigator.getSnapshot().stack.at(-1)?.key;
    navigator.pop();
    vi.advanceTimersByTime(pageTransitionMs);
    // An undefined key would make the expression undefined, not false, so this also proves that a
    // key was read.
    expect(key && registry.hasLeft(key)).toBe(false);
    // `onClose` put the controller in this array, which would keep it from being collected.
    closed.length = 0;
    // Anything awaited below that waits on a timer would hang on the fake clock.
    vi.useRealTimers();
    for (const ref of refs ?? []) expect(await isCollected(ref)).toBe(true);
  });

  it('disposes pages removed by replace all after the transition; the initial screen releases nothing', () => {
    class HomeController extends Controller {}
    registry.registerLazy(HomeController, () => new HomeController());
    navigator.start(() => <Home />);
    // Found while the initial screen is on top, so this controller is bound to it.
    const home = registry.find(HomeController);
    navigator.push(() => <Second />);
    const second = registry.find(SecondController);
    navigator.replaceAll(() => <Third />);
    // Covered pages keep their stack order, bottom first, unlike pages taken off by `popTo`, which
    // leave top first.
    expect(navigator.getSnapshot().covered.map((e) => e.routeName)).toEqual(['/', '/SecondPage']);
    vi.advanceTimersByTime(pageTransitionMs);
    expect(navigator.getSnapshot().covered).toEqual([]);
    // Both pages are dropped after the transition, but the initial screen is not removable, so its
    // key is never detached or released.
    expect(closed).toEqual([second]);
    expect(home.closed).toBe(false);
    expect(registry.find(HomeController)).toBe(home);
  });

  it('binds a controller to the page current at its first find', () => {
    navigator.start(() => <Home />);
    navigator.push(() => <Second />);
    navigator.push(() => <Third />);
    const controller = registry.find(SecondController);
    navigator.pop();
    vi.advanceTimersByTime(pageTransitionMs);
    // Bound to the third page, which has gone, not to the second.
    expect(closed).toEqual([controller]);
  });

  it('gives each page the params it was opened with, also to a build that comes late', () => {
    navigator.start(() => <Home />);
    // The home page was opened without params, so only the table's default is left.
    expect(navigator.routeParams('/SecondPage')).toEqual({ phone: '' });
    navigator.push(() => <Second />, { phone: '9123456780' });
    // Takes the page's entry while it is on top; its key later stands for the page in
    // `withinPage`.
    const [, second] = navigator.getSnapshot().stack;
    navigator.push(() => <Third />, { phone: '9000000001', codeSent: true });
    expect(navigator.routeParams('/ThirdPage')).toEqual({
      phone: '9000000001',
      codeSent: true,
    });
    // The page under the top one builds now (its code arrived late): its own params.
    expect(
      registry.withinPage(second?.key ?? null, () => navigator.routeParams('/SecondPage')),
    ).toEqual({
      phone: '9123456780',
    });
    navigator.replaceAll(() => <Second />);
    // The new page was opened without params, and nothing carries over from the earlier page of
    // the same route.
    expect(navigator.routeParams('/SecondPage')).toEqual({ phone: '' });
  });

  it('requires an explicit page name', () => {
    navigator.start(() => <Home />);
    // The function name JavaScript infers from the constant is not accepted as a page name.
    const Anonymous = () => null;
    expect(() => navigator.push(() => <Anonymous />)).toThrow(/explicit name/);
  });

  it("pops on Android's back key, and hands the key to the system on the bottom page", async () => {
    // Stands in for the platform's event source: the listener is stored by event name and `press`
    // calls it directly.
    const listeners = new Map<string, () => void>();
    const press = () => listeners.get('backButton')?.();
    const handled: boolean[] = [];
    const app = {
      addListener: async (event: 'backButton', listener: () => void) =>
        listeners.set(event, listener),
      // Keeps the whole sequence of values, so a missing or repeated switch shows as well as a
      // wrong last one.
      toggleBackButtonHandler: async ({ enabled }: { enabled: boolean }) =>
        void handled.push(enabled),
    };
    navigator.start(() => <Home />);
    await attachAndroidBackKeyTo(navigator, app);
    expect([...listeners.keys()]).toEqual(['backButton']);
    // Attaching already reports the state: with one page there is nothing to pop, so the app's
    // handler is off.
    expect(handled).toEqual([false]);
    navigator.push(() => <Second />);
    expect(handled).toEqual([false, true]);
    press();
    expect(navigator.currentRoute).toBe('/');
    // The system now takes the key on the bottom page: the app never finishes its activity.
    expect(handled).toEqual([false, true, false]);
  });
});

describe('Navigator and registry: a page leaving while another comes', () => {
  // Throws on an empty stack, so callers get a key and never undefined.
  const topKey = () => {
    const top = navigator.getSnapshot().stack.at(-1);
    if (!top) throw new Error('no page on the stack');
    return top.key;
  };

  type Sequence = [name: string, act: () => void];
  // Each sequence starts with the second page over home and ends with a new second page on top
  // while the old one is still leaving.
  const sequences: Sequence[] = [
    [
      'pop, then push the same page within the transition',
      () => {
        navigator.pop();
        // 200 of the 300 ms: the popped page is still in transition when its successor is pushed.
        vi.advanceTimersByTime(200);
        navigator.push(() => <Second />);
      },
    ],
    [
      'replace all over a page of the same route',
      () => {
        // Puts another page on top first, so the old second page is covered from the middle of the
        // stack.
        navigator.pushNamed('/');
        navigator.replaceAll(() => <Second />);
      },
    ],
    [
      'pop, then replace all with the same page at once',
      () => {
        // The old page leaves as popped and home as covered, so two kinds of exit run together.
        navigator.pop();
        navigator.replaceAll(() => <Second />);
      },
    ],
  ];

  it.each(sequences)(
    '%s: the new page gets a fresh controller, the leaving one keeps its own until disposed',
    (_name, act) => {
      navigator.start(() => <Home />);
      navigator.push(() => <Second />);
      // Key and controller are taken before `act`, since afterwards both lookups would reach the
      // new page.
      const leavingKey = topKey();
      const old = registry.find(SecondController);
      act();
      const fresh = registry.find(SecondController);
      expect(fresh).not.toBe(old);
      expect(fresh.initialized).toBe(true);
      // The leaving page's own builds still reach its old controller, and do not disturb the new.
      expect(registry.withinPage(leavingKey, () => registry.find(SecondController))).toBe(old);
      // Asked again after `withinPage`, to show that the leaving page's context ended with the
      // callback.
      expect(registry.find(SecondController)).toBe(fresh);
      expect(closed).toEqual([]);
      // The full 300 ms also covers the first sequence, where the old page has 100 ms left.
      vi.advanceTimersByTime(pageTransitionMs);
      expect(closed).toEqual([old]);
      expect(fresh.closed).toBe(false);
      expect(registry.find(SecondController)).toBe(fresh);
    },
  );

  it('gives a leaving page that builds late a controller of its own, closed with it', () => {
    navigator.start(() => <Home />);
    navigator.push(() => <Second />);
    const leavingKey = topKey();
    // Popped before any find, so no controller is bound to the page when it leaves.
    navigator.pop();
    // Its code arrived after it had left: it builds for the first time now.
    const own = registry.withinPage(leavingKey, () => registry.find(SecondController));
    // The leaving page's find must not use up the registration, on which the last find depends.
    expect(registry.isRegistered(SecondController)).toBe(true);
    vi.advanceTimersByTime(pageTransitionMs);
    expect(closed).toEqual([own]);
    // Home is current now, and its find makes a new controller instead of returning the closed
    // one.
    expect(registry.find(SecondController)).not.toBe(own);
  });
});
