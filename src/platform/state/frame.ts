/** Runs `fn` once, on the next animation frame; where there are no frames (Node), on the next turn. */
export function onNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/** Runs `fn` after the next frame has been drawn. */
export function afterNextFrame(fn: () => void): void {
  onNextFrame(() => setTimeout(fn, 0));
}

/** The longest `whenIdle` waits for the browser to be idle before it runs `fn` anyway. */
const idleTimeoutMs = 2_000;

/**
 * Runs `fn` once the page has nothing more urgent to do: when the browser is idle, at most two
 * seconds on; after a short pause where the browser cannot say (no `requestIdleCallback`).
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}
