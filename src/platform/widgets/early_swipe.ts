/**
 * Horizontal swipes, and arrow keys on a focused carousel, made on a prerendered pager before the
 * scripts took it over. They are recorded from the first moment by the script the page carries
 * inline (early_input_recorder.ts); the first pager that attaches takes the move and plays it,
 * once.
 */

/** What the inline recorder leaves on the page for the pager. */
export interface EarlyInput {
  /** Pages to move: each swipe and each arrow key adds a step (positive next, negative previous). */
  pending: number;
  /** Stops listening. */
  stop(): void;
}

/** The pages to move for what was done before now; listening ends. Nothing without a recorder. */
export function takeEarlySwipe(): number {
  const holder = globalThis as { earlyInput?: EarlyInput };
  const input = holder.earlyInput;
  if (!input) return 0;
  input.stop();
  delete holder.earlyInput;
  return input.pending;
}
