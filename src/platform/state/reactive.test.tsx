// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from './observable.ts';
import { Reactive } from './reactive.tsx';

/**
 * Frame callbacks wait here until a test runs them, so a test can look at the screen between a
 * change and its rebuild.
 */
let frames: FrameRequestCallback[] = [];

beforeEach(() => {
  frames = [];
  // `push` returns the new length, which serves as the numeric frame id.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  // Cancelling does nothing, so a cancelled callback would stay in the list.
  vi.stubGlobal('cancelAnimationFrame', () => {});
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The list is swapped before the callbacks run, so a frame requested by one of them waits for the
 * next call instead of joining this one.
 */
function runFrame(): void {
  const due = frames;
  frames = [];
  act(() => due.forEach((cb) => cb(performance.now())));
}

describe('Reactive', () => {
  it('rebuilds once on the next frame however many changes came before it', () => {
    const count = new Observable(0);
    const builds = vi.fn();
    render(
      <Reactive>
        {() => {
          builds();
          return <span>count {count.value}</span>;
        }}
      </Reactive>,
    );
    // Builds are counted from here on, so the test does not depend on how many the first render
    // took.
    const before = builds.mock.calls.length;
    // The first change requests a frame; the next two find it pending and add nothing. The rebuild
    // then reads the latest value, 3.
    count.value = 1;
    count.value = 2;
    count.value = 3;
    expect(screen.getByText('count 0')).toBeTruthy();
    runFrame();
    expect(screen.getByText('count 3')).toBeTruthy();
    expect(builds.mock.calls.length - before).toBe(1);
  });

  // React renders the inner region after the outer builder has returned, so the read of `inner` is
  // recorded by the inner region's tracker and the outer one never subscribes to it.
  it('subscribes only the innermost region', () => {
    const outer = new Observable('a');
    const inner = new Observable('x');
    const outerBuilds = vi.fn();
    render(
      <Reactive>
        {() => {
          outerBuilds();
          return (
            <div>
              {outer.value}
              <Reactive>{() => <span>{inner.value}</span>}</Reactive>
            </div>
          );
        }}
      </Reactive>,
    );
    const before = outerBuilds.mock.calls.length;
    inner.value = 'y';
    runFrame();
    expect(screen.getByText('y')).toBeTruthy();
    expect(outerBuilds.mock.calls.length).toBe(before);
  });

  it('shows an error in place of a region that reads no observable', () => {
    // React logs errors that a boundary catches; the mock keeps this expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Reactive>{() => <span>static</span>}</Reactive>);
    expect(screen.getByRole('alert').textContent).toMatch(/reads no observable value/);
  });

  // StrictMode runs effects, cleans them up and runs them again in development. The cleanup drops
  // the subscriptions, so the second run has to subscribe anew from the reads still recorded, or
  // the change to 1 would request no frame.
  it('cancels its subscriptions when it leaves the screen, also under StrictMode', () => {
    const count = new Observable(0);
    const view = render(
      <StrictMode>
        <Reactive>{() => <span>{count.value}</span>}</Reactive>
      </StrictMode>,
    );
    count.value = 1;
    expect(frames).toHaveLength(1);
    runFrame();
    view.unmount();
    count.value = 2;
    expect(frames).toEqual([]);
  });

  // The sibling assigns while it renders, after the region's build but before its effects. The
  // build recorded version 0, the assignment makes it 1, and the commit sees the difference and
  // schedules a rebuild although no subscription existed to be notified.
  it('catches a change made between its build and its subscription', () => {
    const count = new Observable(0);
    function ChangesAfterBuild() {
      // A sibling effect that runs before the region's own subscription effect would.
      count.value = 5;
      return null;
    }
    render(
      <>
        <Reactive>{() => <span>value {count.value}</span>}</Reactive>
        <ChangesAfterBuild />
      </>,
    );
    runFrame();
    expect(screen.getByText('value 5')).toBeTruthy();
  });

  // The first build reads `flag` and `a`, the second `flag` and `b`. Committing the second cancels
  // the subscription to `a`, so changing `a` requests no frame.
  it('follows only what its last build read: a source it stopped reading no longer rebuilds it', () => {
    const flag = new Observable(true);
    const a = new Observable('a0');
    const b = new Observable('b0');
    const builds = vi.fn();
    render(
      <Reactive>
        {() => {
          builds();
          return <span>{flag.value ? a.value : b.value}</span>;
        }}
      </Reactive>,
    );
    flag.value = false;
    runFrame();
    expect(screen.getByText('b0')).toBeTruthy();
    const before = builds.mock.calls.length;
    a.value = 'a1';
    expect(frames).toEqual([]);
    runFrame();
    expect(builds.mock.calls.length).toBe(before);
    b.value = 'b1';
    runFrame();
    expect(screen.getByText('b1')).toBeTruthy();
  });
});
