import { type DesignFrame, scaleFactors, type Size, type Units, unitsFor } from './design_frame.ts';

let fixed: Units | null = null;

/**
 * Fixes the units from the first window sample. Later calls change nothing: rotating the phone or
 * resizing the window keeps every size as it was at start.
 */
export function fixUnits(sample: Size, frame: DesignFrame, pageZoom = 1): Units {
  fixed ??= unitsFor(scaleFactors(sample, frame, pageZoom));
  return fixed;
}

function units(): Units {
  if (!fixed)
    throw new Error('Design-frame units are used before the scaling root has sampled the window.');
  return fixed;
}

export const w = (n: number): number => units().w(n);
export const h = (n: number): number => units().h(n);
/**
 * A text size of `n` font units as CSS: fixed at start like the other units, and growing with
 * the person's text size as the stylesheets' font units do (see css_units.ts).
 */
export const sp = (n: number): string => `calc(${units().sp(n)}px + var(--text-grow, 0px) * ${n})`;
/** @public Radius units: part of the unit set, though no screen of today uses them. */
export const r = (n: number): number => units().r(n);

/** Forgets the fixed units; for tests. */
export function resetUnits(): void {
  fixed = null;
}
