import { type DesignFrame, scaleFactors, type Size } from './design_frame.ts';

/**
 * Design-frame units as CSS, for what must be right before any script has run (the first
 * screen, drawn from prerendered HTML): the same units as `units.ts`, as `calc()` expressions
 * of custom properties that the scaling root defines from the viewport, and then pins to the
 * first window sample.
 */
export const cw = (n: number): string => `calc(var(--unit-w) * ${n})`;
export const ch = (n: number): string => `calc(var(--unit-h) * ${n})`;
/*
 * In a stylesheet the same units are `calc(var(--unit-w) * n)` and so on. Font units follow the
 * width (times the page zoom once scripts have measured it) and the person's text size: each
 * unit grows by a sixteenth of what the root font size has grown past the default 16px (the
 * browser's font-size setting; Android's font scale through the WebView's text zoom), written
 * `calc(var(--unit-sp) * n + var(--text-grow) * n)`. At the default the growth is nothing, so
 * every size is the design frame's.
 */

/**
 * The units' definitions from the viewport: horizontal 100vw / width, vertical
 * max(100vh, floor) / height, using the dynamic viewport height where the browser has it (older
 * WebViews fall back to vh), radius the smaller of the two.
 */
export function unitRules(frame: DesignFrame): string {
  const { width, height } = frame.size;
  const vertical = (vh: string) => `calc(max(100${vh}, ${frame.minHeight}px) / ${height})`;
  return (
    `:root{--text-grow:calc((1rem - 16px) / 16);` +
    `--unit-w:calc(100vw / ${width});--unit-h:${vertical('vh')};` +
    `--unit-r:min(var(--unit-w), var(--unit-h));--unit-sp:var(--unit-w)}` +
    `@supports (height: 100dvh){:root{--unit-h:${vertical('dvh')}}}`
  );
}

/** Fixes the units to one window sample: later changes of the viewport change nothing. */
export function pinUnits(
  root: HTMLElement,
  sample: Size,
  frame: DesignFrame,
  pageZoom: number,
): void {
  const { horizontal, vertical, text } = scaleFactors(sample, frame, pageZoom);
  root.style.setProperty('--unit-w', `${horizontal}px`);
  root.style.setProperty('--unit-h', `${vertical}px`);
  root.style.setProperty('--unit-r', `${Math.min(horizontal, vertical)}px`);
  root.style.setProperty('--unit-sp', `${text}px`);
}
