/**
 * Horizontal swipes, and arrow keys on a focused carousel, made on a prerendered pager before the
 * scripts took it over: the page is drawn from HTML at once, and a person may swipe or press a
 * key before it has come alive. The first pager that attaches takes the move and plays it, once.
 */

/** A press that travels this far, mostly sideways, counts as a swipe. */
const swipeDistance = 40;

/** Pages to move: each swipe and each arrow key adds a step, as they would on the live pager. */
let pending = 0;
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
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(dy)) pending += dx < 0 ? 1 : -1;
  };
  const key = (event: KeyboardEvent) => {
    const onCarousel =
      event.target instanceof Element &&
      event.target.getAttribute('aria-roledescription') === 'carousel';
    if (!onCarousel) return;
    if (event.key === 'ArrowRight') pending += 1;
    else if (event.key === 'ArrowLeft') pending -= 1;
  };
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('keydown', key, true);
  stop = () => {
    document.removeEventListener('pointerdown', down, true);
    document.removeEventListener('pointerup', up, true);
    document.removeEventListener('keydown', key, true);
  };
}

/** The pages to move for what was done before now (positive next, negative previous); listening ends. */
export function takeEarlySwipe(): number {
  stop?.();
  stop = null;
  const step = pending;
  pending = 0;
  return step;
}
