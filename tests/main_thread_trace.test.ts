/*
 * Builds small browser traces by hand and checks what interactionCost makes of them. Trace times
 * are in microseconds and costs in milliseconds, so a task of 1000 counts as 1. The helpers put
 * their events on one main thread; input dispatches show which thread and task an interaction
 * belongs to, and commits show where its frame ends.
 */
import { describe, expect, it } from 'vitest';
import { eventMark, interactionCost, type TraceEvent } from '../bench/support/main_thread_trace.ts';

const main = { pid: 1, tid: 7 };
const task = (ts: number, dur: number): TraceEvent => ({
  name: 'RunTask',
  ph: 'X',
  ts,
  dur,
  ...main,
});
const dispatch = (type: string, ts: number, dur = 100): TraceEvent => ({
  name: 'EventDispatch',
  ph: 'X',
  ts,
  dur,
  ...main,
  args: { data: { type } },
});
const work = (name: string, ts: number, dur: number): TraceEvent => ({
  name,
  ph: 'X',
  ts,
  dur,
  ...main,
});

// A key press in two tasks, an idle gap, then the frame that draws it; a later frame that is
// none of this interaction's business; and another thread's task in between.
const keyPress: TraceEvent[] = [
  task(0, 1000),
  dispatch('keydown', 100, 800),
  task(2000, 500),
  dispatch('keyup', 2100),
  { name: 'RunTask', ph: 'X', ts: 3000, dur: 9000, pid: 1, tid: 9 },
  task(16000, 2000),
  work('Paint', 16500, 300),
  work('Commit', 17000, 500),
  task(33000, 1000),
  work('Commit', 33500, 200),
];

describe("an interaction's cost from a trace", () => {
  it("sums the main thread's tasks from the input's task to the end of the next frame", () => {
    // The tasks give 1 and 0.5 ms. The third starts at 16000 and its commit ends at 17500, so only
    // 1.5 of its 2 ms count. The span runs from 0 to 17500, idle gap included; the 9 ms task has
    // another tid and is left out.
    expect(interactionCost(keyPress, ['keydown', 'keyup'])).toEqual({
      busy: 1 + 0.5 + 1.5,
      span: 17.5,
    });
  });

  it('ends with the last frame drawn when the last input changed nothing', () => {
    const drawnBeforeKeyUp = [
      task(0, 1000),
      dispatch('keydown', 100, 800),
      task(16000, 2000),
      work('Commit', 17000, 500),
      task(20000, 500),
      dispatch('keyup', 20100),
    ];
    // No commit follows the key-up task at 20000, so the cost ends with the commit at 17500 and
    // leaves that task's 0.5 ms out.
    expect(interactionCost(drawnBeforeKeyUp, ['keydown', 'keyup'])).toEqual({
      busy: 1 + 1.5,
      span: 17.5,
    });
  });

  it('times a push to the frame after its content appeared, not the first frame', () => {
    const push = [
      task(0, 1000),
      dispatch('click', 100, 800),
      task(16000, 2000),
      work('Commit', 17000, 500),
      { name: 'content shown', ph: 'R', ts: 20000, ...main },
      task(33000, 3000),
      work('Commit', 35000, 500),
    ];
    const cost = interactionCost(push, ['click'], 'content shown');
    // The span still ends at the first frame. The content mark is at 20000, so toContent runs to
    // the end of the next commit, 35000 + 500.
    expect(cost?.span).toBe(17.5);
    expect(cost?.toContent).toBe(35.5);
  });

  it('starts an event the trace shows no dispatch for at the task that marked it', () => {
    const back = [
      task(0, 1000),
      { name: eventMark('popstate'), ph: 'R', ts: 200, ...main },
      task(16000, 2000),
      work('Commit', 17000, 500),
    ];
    // The mark is at 200, but counting starts at 0, where its task starts: 1 + 1.5 ms busy.
    expect(interactionCost(back, ['popstate'])).toEqual({ busy: 2.5, span: 17.5 });
  });

  it.each([
    ['no input of the interaction', ['pointerdown']],
    ['no frame after it', ['keydown', 'keyup']],
  ])('has no cost for a trace with %s', (_, types) => {
    // The first four events are the two input tasks with their dispatches, so no frame is left.
    // The other row keeps the whole trace, which has no pointerdown.
    const events = types[0] === 'keydown' ? keyPress.slice(0, 4) : keyPress;
    expect(interactionCost(events, types)).toBeUndefined();
  });
});
