/*
 * Checks the scale factors taken from a window and a design frame, and that the shared units keep
 * their first sample.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { scaleFactors, unitsFor } from './design_frame.ts';
import { fixUnits, h, resetUnits, w } from './units.ts';

// The fixed units are module state, so without this they would carry over into later tests.
afterEach(() => resetUnits());

const phone = { size: { width: 390, height: 844 }, minHeight: 700 };

describe('design-frame units', () => {
  // For 360 x 640 the height counts as 700: 24 * 700 / 844 = 19.91, while 10 * 360 / 390 = 9.231.
  // The radius takes the smaller factor, the vertical one.
  it.each([
    // window, 24 vertical, 14 font, 2 radius, 10 horizontal
    [390, 844, 24, 14, 2, 10],
    [360, 640, 19.91, 12.92, 1.659, 9.231],
    [412, 915, 26.02, 14.79, 2.113, 10.56],
  ])('on %i x %i', (width, height, v24, f14, r2, w10) => {
    const units = unitsFor(scaleFactors({ width, height }, phone));
    expect(units.h(24)).toBeCloseTo(v24, 2);
    expect(units.sp(14)).toBeCloseTo(f14, 2);
    expect(units.r(2)).toBeCloseTo(r2, 3);
    expect(units.w(10)).toBeCloseTo(w10, 2);
  });

  it('treats a window shorter than 700 as 700 tall', () => {
    expect(scaleFactors({ width: 390, height: 500 }, phone).vertical).toBeCloseTo(700 / 844, 6);
  });

  it('keeps the first sample for good: a later window size changes nothing', () => {
    fixUnits({ width: 360, height: 640 }, phone);
    fixUnits({ width: 640, height: 360 }, phone);
    // A second sample taken over would give 640 here.
    expect(w(390)).toBeCloseTo(360, 6);
    expect(h(844)).toBeCloseTo(700, 6);
  });
});
