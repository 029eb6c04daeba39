import { type ReactNode, useLayoutEffect, useState } from 'react';
import { isNativeApp } from '#platform/device/native_app.ts';
import { pinUnits, unitRules } from './css_units.ts';
import type { DesignFrame, Size } from './design_frame.ts';
import { pageZoom } from './page_zoom.ts';
import { phoneViewRules, viewSize } from './phone_view.ts';
import { fixUnits } from './units.ts';

interface ViewSample {
  /** The logical size of the view the app draws in. */
  size: Size;
  /** The browser's page zoom at the time. */
  pageZoom: number;
}

/** The view the app draws in, from the window; none without a window. */
function sampleView(): ViewSample | null {
  if (typeof window === 'undefined') return null;
  const nativeApp = isNativeApp();
  return {
    size: viewSize({ width: window.innerWidth, height: window.innerHeight }, nativeApp),
    pageZoom: pageZoom(),
  };
}

/**
 * Samples the view once (the window, or a phone-width column of a wide browser window) and fixes the design-frame units before anything below it is built:
 * the numeric units, and the CSS ones, which it defines from the viewport (so prerendered HTML
 * is right at any size before scripts run) and then pins to the same sample.
 *
 * Without a window the numeric units stay unset: while prerendering at build time it draws its
 * content, which may use only the CSS units; anywhere else it draws an empty box.
 */
export function ScalingRoot({
  frame,
  prerendering = false,
  children,
}: {
  frame: DesignFrame;
  prerendering?: boolean;
  children: () => ReactNode;
}): ReactNode {
  const [sample] = useState(() => {
    const sampled = sampleView();
    if (sampled) fixUnits(sampled.size, frame, sampled.pageZoom);
    return sampled;
  });
  useLayoutEffect(() => {
    if (sample) pinUnits(document.documentElement, sample.size, frame, sample.pageZoom);
  }, [sample, frame]);
  if (!sample && !prerendering) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div className="scaling-view">
      <style>{unitRules(frame) + phoneViewRules(frame.size.width)}</style>
      {children()}
    </div>
  );
}
