// @vitest-environment jsdom
// The engine's decisions, on a viewport whose measurements the test sets: when it takes over
// from the browser's carousel, and what keys, drags and wheels then do. The browser suites
// (e2e/carousel_hand_over.test.ts, e2e/onboarding.test.ts) check the same against real layout
// and real input; these run in the unit suite, where a mutation run can reach them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagerEngine } from './pager_engine.ts';

const width = 400;
const linear = (t: number) => t;
let resized: (() => void) | undefined;

/** A viewport of three pages whose offset the test (as the browser) or the engine sets. */
function viewport(offset = 0) {
  const element = document.createElement('div');
  let scrollLeft = offset;
  Object.defineProperty(element, 'clientWidth', { get: () => width });
  Object.defineProperty(element, 'scrollLeft', {
    get: () => scrollLeft,
    set: (value: number) => (scrollLeft = value),
  });
  element.setPointerCapture = () => {};
  return element;
}

/** The engine on `element`, and the pages it reported, in order. */
function engineOn(element: HTMLElement, initialPage = 0) {
  const pages: number[] = [];
  const engine = new PagerEngine({
    viewport: element,
    count: 3,
    initialPage,
    onPageChanged: (page) => pages.push(page),
  });
  return { engine, pages, live: () => element.dataset.live !== undefined };
}

/** An event of `type` carrying `fields`, as the browser would fill them. */
function fire(target: HTMLElement, type: string, fields: Record<string, unknown> = {}): Event {
  const event = new Event(type, { cancelable: true, bubbles: true });
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(event, name, { value });
  }
  target.dispatchEvent(event);
  return event;
}

const key = (target: HTMLElement, name: string) => fire(target, 'keydown', { key: name });
const touches = (target: HTMLElement, type: string, down: number) =>
  fire(target, type, { touches: { length: down } });
const pointer = (target: HTMLElement, type: string, x: number, t: number, y = 100) =>
  fire(target, type, {
    pointerId: 1,
    pointerType: 'touch',
    button: 0,
    clientX: x,
    clientY: y,
    timeStamp: t,
  });
const frame = () => vi.advanceTimersByTime(16);

/** An engine that has taken over at `page`, its first reading and recheck done. */
function liveEngine(page = 0) {
  const element = viewport(page * width);
  const pager = engineOn(element);
  resized?.();
  frame();
  return { element, ...pager };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {
        resized = undefined;
      }
    },
  );
});

afterEach(() => {
  vi.useRealTimers();
  resized = undefined;
});

describe('the engine taking over from the browser carousel', () => {
  it.each<[what: string, offset: number, initialPage: number, page: number, reported: number[]]>([
    ['at the start, on the controller page', 0, 0, 0, []],
    ['at the start, on a page the controller asked for', 0, 1, 1, []],
    ['on the slide a swipe left it at', 2 * width, 0, 2, [2]],
  ])('goes live a frame after its first size %s', (_what, offset, initialPage, page, reported) => {
    const element = viewport(offset);
    const { engine, pages, live } = engineOn(element, initialPage);
    resized?.();
    // The reading is checked once more, a frame later, before the engine takes the carousel.
    expect(live()).toBe(false);
    frame();
    expect([live(), engine.position, pages]).toEqual([true, page, reported]);
    expect(element.scrollLeft).toBe(page * width);
  });

  it('waits out a scroll under way, then takes the page the browser came to rest at', () => {
    const element = viewport(width / 2);
    const { engine, live } = engineOn(element);
    resized?.();
    frame();
    expect(live()).toBe(false);
    element.scrollLeft = width;
    fire(element, 'scroll');
    vi.advanceTimersByTime(100);
    expect(live()).toBe(false);
    // At rest: an engine that says so sends scrollend, the others fall silent.
    fire(element, 'scrollend');
    vi.advanceTimersByTime(60);
    frame();
    expect([live(), engine.position]).toEqual([true, 1]);
  });

  it('does not take over when the browser scrolled between the reading and its recheck', () => {
    const element = viewport(0);
    const { live } = engineOn(element);
    resized?.();
    fire(element, 'scroll');
    frame();
    expect(live()).toBe(false);
    fire(element, 'scrollend');
    vi.advanceTimersByTime(160);
    frame();
    expect(live()).toBe(true);
  });

  it('lets a finger that is down finish its swipe, and takes over once it lifts', () => {
    const element = viewport(0);
    const { engine, live } = engineOn(element);
    touches(element, 'touchstart', 1);
    resized?.();
    frame();
    expect(live()).toBe(false);
    element.scrollLeft = width;
    touches(element, 'touchend', 0);
    // A finger that lands between the reading and its recheck holds the hand-over too.
    touches(element, 'touchstart', 1);
    frame();
    expect(live()).toBe(false);
    touches(element, 'touchend', 0);
    frame();
    expect([live(), engine.position]).toEqual([true, 1]);
  });

  it('holds arrow keys pressed before it is live, and plays them once it is', () => {
    const element = viewport(0);
    const { engine, live } = engineOn(element);
    const first = key(element, 'ArrowRight');
    key(element, 'ArrowRight');
    // Held from the browser, whose own smooth scroll the hand-over would cut short.
    expect([first.defaultPrevented, element.scrollLeft]).toEqual([true, 0]);
    resized?.();
    frame();
    expect(live()).toBe(true);
    vi.advanceTimersByTime(400);
    expect(engine.position).toBe(2);
  });
});

describe('the live engine', () => {
  it.each<[keys: string[], page: number]>([
    [['ArrowRight'], 1],
    [['ArrowRight', 'ArrowRight'], 2],
    [['ArrowRight', 'ArrowRight', 'ArrowRight'], 2],
    [['ArrowLeft'], 0],
    [['ArrowRight', 'ArrowLeft'], 0],
    [['Enter'], 0],
  ])('moves by the arrow keys %j, a page each, from where it is going', (keys, page) => {
    const { element, engine, pages } = liveEngine();
    for (const name of keys) key(element, name);
    vi.advanceTimersByTime(400);
    expect(engine.position).toBe(page);
    expect(pages.at(-1) ?? 0).toBe(page);
    expect(element.scrollLeft).toBe(page * width);
  });

  it.each<[what: string, moves: [x: number, t: number][], page: number]>([
    [
      'a slow drag past half a page',
      [
        [280, 100],
        [150, 400],
        [100, 700],
      ],
      1,
    ],
    [
      'a slow drag short of half a page',
      [
        [250, 100],
        [220, 400],
        [200, 700],
      ],
      0,
    ],
    [
      'a quick fling',
      [
        [350, 20],
        [300, 40],
        [280, 60],
      ],
      1,
    ],
    [
      'a quick fling back, from the first page',
      [
        [450, 20],
        [500, 40],
      ],
      0,
    ],
    ['a press that stays within the slop', [[397, 100]], 0],
  ])('settles %s on the page it goes towards', (_what, moves, page) => {
    const { element, engine } = liveEngine();
    pointer(element, 'pointerdown', 400, 0);
    for (const [x, t] of moves) pointer(element, 'pointermove', x, t);
    const last = moves.at(-1) ?? [400, 0];
    pointer(element, 'pointerup', last[0], last[1]);
    vi.advanceTimersByTime(400);
    expect(engine.position).toBe(page);
  });

  it('follows the finger while it drags, and leaves an upright move to the page', () => {
    const { element, engine } = liveEngine();
    pointer(element, 'pointerdown', 400, 0);
    const move = pointer(element, 'pointermove', 194, 50);
    // Measured from the finger's start less the slop.
    expect([move.defaultPrevented, engine.position]).toEqual([true, 0.5]);
    pointer(element, 'pointercancel', 194, 60);
    vi.advanceTimersByTime(400);
    expect(engine.position).toBe(1);

    pointer(element, 'pointerdown', 400, 1000, 100);
    const upright = pointer(element, 'pointermove', 390, 1050, 200);
    pointer(element, 'pointermove', 100, 1100, 200);
    expect([upright.defaultPrevented, engine.position]).toEqual([false, 1]);

    // Mostly sideways, with some drift down: still a drag.
    pointer(element, 'pointerup', 100, 1150, 200);
    pointer(element, 'pointerdown', 400, 2000, 100);
    const sideways = pointer(element, 'pointermove', 374, 2050, 110);
    expect([sideways.defaultPrevented, engine.position]).toEqual([true, 1.05]);
  });

  it('moves one page for a sideways wheel gesture, however long its fling, and leaves upright ones', () => {
    const { element, engine } = liveEngine();
    const upright = fire(element, 'wheel', { deltaX: 2, deltaY: 40 });
    expect(upright.defaultPrevented).toBe(false);
    for (let i = 0; i < 10; i++) {
      const event = fire(element, 'wheel', { deltaX: 8, deltaY: 1 });
      expect(event.defaultPrevented).toBe(true);
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(400);
    expect(engine.position).toBe(1);
    // A pause ends the gesture: the next one is a step of its own.
    fire(element, 'wheel', { deltaX: 20, deltaY: 0 });
    vi.advanceTimersByTime(400);
    expect(engine.position).toBe(2);
  });

  it('animates along the curve asked for, and at once for a person who asked for less motion', async () => {
    const { engine } = liveEngine();
    const moving = engine.animateTo(2, 320, linear);
    vi.advanceTimersByTime(160);
    expect(engine.position).toBeCloseTo(1, 0);
    vi.advanceTimersByTime(200);
    await moving;
    expect(engine.position).toBe(2);

    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    await engine.animateTo(0, 320, linear);
    expect(engine.position).toBe(0);
  });

  it('hears nothing once destroyed', () => {
    const { element, engine, live } = liveEngine();
    engine.destroy();
    key(element, 'ArrowRight');
    vi.advanceTimersByTime(400);
    expect([engine.position, live()]).toEqual([0, false]);
  });
});
