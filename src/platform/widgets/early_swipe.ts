/**
 * Horizontal swipes made on a prerendered pager before the scripts took it over: the page is
 * drawn from HTML at once, and a person may swipe before it has come alive. The first pager
 * that attaches takes the swipe and plays it, once.
 */

/** A press that travels this far, mostly sideways, counts as a swipe. */
const swipeDistance = 40;

let pending: -1 | 1 | 0 = 0;
let stop: (() => void) | null = null;

/** Starts listening on the document; called by the entry point before it waits for anything. */
export function recordEarlySwipes(): void {
  if (stop || typeof document === 'undefined') return;
  let start: { x: number; y: number } | null = null;
  const down = (event: PointerEvent) => {
    start = { x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = null;
    // Swiping left moves on to the next page.
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(dy)) pending = dx < 0 ? 1 : -1;
  };
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('pointerup', up, true);
  stop = () => {
    document.removeEventListener('pointerdown', down, true);
    document.removeEventListener('pointerup', up, true);
  };
}

/** The page step of a swipe made before now (1 next, -1 previous, 0 none); listening ends. */
export function takeEarlySwipe(): -1 | 1 | 0 {
  stop?.();
  stop = null;
  const step = pending;
  pending = 0;
  return step;
}
