/*
 * Checks the page zoom worked out from a window and its screen, then how that zoom enters the
 * scale factors. The table feeds plain numbers to the pure function, so no browser window is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { scaleFactors } from './design_frame.ts';
import { pageZoomOf } from './page_zoom.ts';

const phone = { size: { width: 390, height: 844 }, minHeight: 700 };

describe('page zoom', () => {
  it.each([
    // what the window shows: inner width, screen width, finger, expected zoom
    ['a phone at 100%', 390, 390, true, 1],
    ['a phone at 200%', 195, 390, true, 2],
    ['a phone whose width rounds', 392, 390, true, 1],
    ['a phone on its side, split in two', 422, 844, true, 1],
    ['a tablet in split screen', 400, 800, true, 1],
    ['a desktop window', 390, 1920, false, 1],
    ['beyond what browsers zoom', 100, 390, true, 3],
  ])('%s', (_, innerWidth, screenWidth, coarsePointer, zoom) => {
    expect(pageZoomOf({ innerWidth, screenWidth, coarsePointer })).toBeCloseTo(zoom, 2);
  });

  // The window is half the design width, so horizontal is 0.5 and text is 0.5 * 2 = 1. Its height
  // of 422 is raised to 700.
  it('multiplies the text factor alone: layout keeps following the window', () => {
    const factors = scaleFactors({ width: 195, height: 422 }, phone, 2);
    expect(factors.horizontal).toBeCloseTo(0.5, 6);
    expect(factors.vertical).toBeCloseTo(700 / 844, 6);
    expect(factors.text).toBeCloseTo(1, 6);
  });
});
