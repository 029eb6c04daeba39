// What one interaction cost the page's main thread, read from a Chromium trace (microsecond
// timestamps): the work from the task that took the first input event to the end of the
// main-thread work of the frame drawn after the last one, and, for a push, the time from that
// same start to the frame that first shows the new page's content.

/** One event of Chromium's trace format, as CDP's Tracing domain reports it. */
export interface TraceEvent {
  name: string;
  ph: string;
  /** Microseconds. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

export interface InteractionCost {
  /** Milliseconds of main-thread tasks from the input's task to the end of the next frame. */
  busy: number;
  /** Milliseconds from the input's task start to the end of that frame's main-thread work. */
  span: number;
  /** Milliseconds from the input's task start to the end of the frame that showed the mark. */
  toContent?: number;
}

/**
 * The user-timing mark a page sets on an event Chromium's trace does not show as a dispatch
 * (popstate is one): the interaction then starts in the task that set it.
 */
export const eventMark = (type: string) => `event: ${type}`;

/** The main-thread events of a frame; the frame's work ends with the last of them. */
const frameWork = new Set(['Commit', 'Layerize', 'Paint']);
const end = (e: TraceEvent) => e.ts + (e.dur ?? 0);

/** Whether the trace holds a dispatch (or mark) of any of the input types. */
export function hasInput(events: readonly TraceEvent[], inputTypes: readonly string[]): boolean {
  return events.some(
    (e) =>
      (e.name === 'EventDispatch' && inputTypes.includes(e.args?.data?.type ?? '')) ||
      inputTypes.some((type) => e.name === eventMark(type)),
  );
}

/**
 * The cost of the interaction whose input events have the given types (the trace holds one
 * interaction), by their dispatches or their marks (`eventMark`). `contentMark` names a user-timing mark the page sets when the new content is in
 * the document. Undefined when the trace holds no such input, or no frame after its first.
 */
export function interactionCost(
  events: readonly TraceEvent[],
  inputTypes: readonly string[],
  contentMark?: string,
): InteractionCost | undefined {
  const dispatches = events.filter(
    (e) =>
      (e.name === 'EventDispatch' && inputTypes.includes(e.args?.data?.type ?? '')) ||
      inputTypes.some((type) => e.name === eventMark(type)),
  );
  const first = dispatches[0];
  const last = dispatches.at(-1);
  if (!first || !last) return undefined;
  const thread = (e: TraceEvent) => e.pid === first.pid && e.tid === first.tid;
  const onMain = events.filter(thread).sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X');
  const firstTask = tasks.find((t) => t.ts <= first.ts && end(t) >= end(first));
  const start = firstTask?.ts ?? first.ts;
  /** The end of the main-thread work of the frame `frame` belongs to. */
  const frameEnd = (frame: TraceEvent | undefined) => {
    if (!frame) return undefined;
    const task = tasks.find((t) => t.ts <= frame.ts && end(t) >= end(frame));
    const inFrame = onMain.filter(
      (e) => frameWork.has(e.name) && e.ts >= frame.ts && (!task || end(e) <= end(task)),
    );
    return Math.max(...inFrame.map(end));
  };
  const frameAfter = (after: number) => onMain.find((e) => frameWork.has(e.name) && e.ts >= after);
  // The frame after the last input; when that input changed nothing (a key's release after the
  // frame that drew its character), no frame follows it, and the last frame the interaction drew
  // ends it.
  const stop =
    frameEnd(frameAfter(end(last))) ??
    frameEnd(onMain.findLast((e) => frameWork.has(e.name) && e.ts >= end(first)));
  if (stop === undefined) return undefined;
  const busy = tasks.reduce(
    (sum, t) => sum + Math.max(0, Math.min(end(t), stop) - Math.max(t.ts, start)),
    0,
  );
  const mark = contentMark ? onMain.find((e) => e.name === contentMark) : undefined;
  const shown = mark ? frameEnd(frameAfter(mark.ts)) : undefined;
  return {
    busy: busy / 1000,
    span: (stop - start) / 1000,
    ...(shown !== undefined && { toContent: (shown - start) / 1000 }),
  };
}
