import type { Size } from './design_frame.ts';

/** Browser windows wider than this (a desktop, a tablet) draw the web app in a phone-width view. */
export const wideWindowWidth = 600;

/** The width of that view: a large phone's. */
export const phoneViewWidth = 430;

/**
 * The logical size of the view the app draws in: the whole window on a phone and in the Android
 * app, a centred phone-width column of the window's height in a wider browser window.
 */
export function viewSize(window: Size, nativeApp: boolean): Size {
  if (nativeApp || window.width <= wideWindowWidth) return window;
  return { width: phoneViewWidth, height: window.height };
}

/**
 * The same view in CSS, right before any script has run: `.scaling-view` is the view, and the
 * Android app, marked by the `native-app` class on the root element, keeps the whole window.
 */
export function phoneViewRules(designWidth: number): string {
  const wide = `@media (min-width: ${wideWindowWidth + 1}px)`;
  return (
    `.scaling-view{position:relative;height:100%}` +
    `${wide}{:root:not(.native-app){--unit-w:calc(${phoneViewWidth}px / ${designWidth})}` +
    `:root:not(.native-app) body{background:#f3f4f6}` +
    `:root:not(.native-app) .scaling-view{max-width:${phoneViewWidth}px;margin:0 auto;` +
    `background:#ffffff;box-shadow:0 0 0 1px #e5e7eb}}`
  );
}
