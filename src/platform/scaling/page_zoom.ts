import { wideWindowWidth } from './phone_view.ts';

/** What a page can see of its window that tells the browser's page zoom. */
export interface ZoomView {
  /** The window's width in CSS pixels, which page zoom divides. */
  innerWidth: number;
  /** The screen's width in device-independent pixels, which Chromium's page zoom leaves alone. */
  screenWidth: number;
  /** Whether the main pointer is a finger: a phone or tablet rather than a desktop. */
  coarsePointer: boolean;
}

/**
 * How far the browser's page zoom (Android Chrome's default zoom follows the system font size)
 * enlarges CSS pixels, 1 where it cannot be told. Every size drawn from the window's width
 * cancels page zoom, so text sizes multiply by it to grow as the person asked.
 *
 * A phone held upright gives its window the screen's whole width (split screen stacks windows),
 * so there the screen's width over the window's is the zoom. Anywhere else (a phone on its side,
 * which may hold two windows side by side, a tablet, a desktop window) a window narrower than
 * the screen says nothing about zoom, and the answer is 1. Ratios close to 1 are rounding and
 * scroll bars.
 */
export function pageZoomOf(view: ZoomView): number {
  const uprightPhone = view.coarsePointer && view.screenWidth <= wideWindowWidth;
  if (!uprightPhone || view.innerWidth <= 0) return 1;
  const zoom = view.screenWidth / view.innerWidth;
  return zoom < 1.05 ? 1 : Math.min(zoom, maxPageZoom);
}

/** Browsers stop page zoom at 300% on phones; a larger ratio is not zoom. */
const maxPageZoom = 3;

/**
 * The page zoom of this window. The Android app's WebView is measured the same way: should its
 * text zoom act as page zoom, this finds it, and otherwise it finds none.
 */
export function pageZoom(): number {
  return pageZoomOf({
    innerWidth: window.innerWidth,
    screenWidth: window.screen.width,
    coarsePointer: window.matchMedia('(pointer: coarse)').matches,
  });
}
