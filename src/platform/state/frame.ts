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
