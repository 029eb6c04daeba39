import { wideWindowWidth } from './phone_view.ts';

/** What a page can see of its window that tells the browser's page zoom. */
export interface ZoomView {
  /** The window's width in CSS pixels, which page zoom divides. */
  innerWidth: number;
  /** The screen's size in device-independent pixels, which Chromium's page zoom leaves alone. */
  screenWidth: number;
  screenHeight: number;
  /** Whether the main pointer is a finger: a phone or tablet rather than a desktop. */
  coarsePointer: boolean;
}

/**
 * How far the browser's page zoom (Android Chrome's default zoom follows the system font size)
 * enlarges CSS pixels, 1 where it cannot be told. Every size drawn from the window's width
 * cancels page zoom, so text sizes multiply by it to grow as the person asked.
 *
 * A phone's browser window spans the screen's width, so there the screen's width over the
 * window's is the zoom. Anywhere else (a tablet's split screen, a desktop window) a window
 * narrower than the screen says nothing about zoom, and the answer is 1. Ratios close to 1 are
 * rounding and scroll bars.
 */
export function pageZoomOf(view: ZoomView): number {
  const phone =
    view.coarsePointer && Math.min(view.screenWidth, view.screenHeight) <= wideWindowWidth;
  if (!phone || view.innerWidth <= 0) return 1;
  const zoom = view.screenWidth / view.innerWidth;
  return zoom < 1.05 ? 1 : Math.min(zoom, maxPageZoom);
}

/** Browsers stop page zoom at 300% on phones; a larger ratio is not zoom. */
const maxPageZoom = 3;

/** The page zoom of this window; 1 in the Android app, whose WebView has text zoom instead. */
export function pageZoom(nativeApp: boolean): number {
  if (nativeApp) return 1;
  return pageZoomOf({
    innerWidth: window.innerWidth,
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    coarsePointer: window.matchMedia('(pointer: coarse)').matches,
  });
}
