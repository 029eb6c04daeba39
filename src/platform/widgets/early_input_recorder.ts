// The script the build inlines into the page's head (build/early_input_script.ts), so it runs
// before anything else: the first screen is drawn from HTML at once, and on a slow network a
// person swipes it, or presses an arrow key on the carousel, well before the module scripts have
// arrived. This records those moves for the pager that comes alive later (`takeEarlySwipe`).
// Inlined as it stands, so it imports nothing but types, which the compiler drops.
import type { EarlyInput } from './early_swipe.ts';

/** Starts recording; the function is inlined and called, it is never imported. */
export function recordEarlyInput(): void {
  /** A press that travels this far, mostly sideways, counts as a swipe. */
  const swipeDistance = 40;
  let start: { x: number; y: number } | null = null;
  const input: EarlyInput = { pending: 0, stop: () => undefined };
  const down = (event: PointerEvent) => {
    start = { x: event.clientX, y: event.clientY };
  };
  const up = (event: PointerEvent) => {
    if (!start) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    start = null;
    // Swiping left moves on to the next page.
    if (Math.abs(dx) >= swipeDistance && Math.abs(dx) > Math.abs(dy)) {
      input.pending += dx < 0 ? 1 : -1;
    }
  };
  const key = (event: KeyboardEvent) => {
    const onCarousel =
      event.target instanceof Element &&
      event.target.getAttribute('aria-roledescription') === 'carousel';
    if (!onCarousel) return;
    if (event.key === 'ArrowRight') input.pending += 1;
    else if (event.key === 'ArrowLeft') input.pending -= 1;
  };
  document.addEventListener('pointerdown', down, true);
  document.addEventListener('pointerup', up, true);
  document.addEventListener('keydown', key, true);
  input.stop = () => {
    document.removeEventListener('pointerdown', down, true);
    document.removeEventListener('pointerup', up, true);
    document.removeEventListener('keydown', key, true);
  };
  (globalThis as { earlyInput?: EarlyInput }).earlyInput = input;
}
