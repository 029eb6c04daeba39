import { useLayoutEffect, useState, type ReactNode } from 'react';
import { isNativeApp } from '#platform/device/native_app.ts';
import { pinUnits, unitRules } from './css_units.ts';
import type { DesignFrame, Size } from './design_frame.ts';
import { phoneViewRules, viewSize } from './phone_view.ts';
import { fixUnits } from './units.ts';

/** The logical size of the view the app draws in, from the window; none without a window. */
function sampleView(): Size | null {
  if (typeof window === 'undefined') return null;
  return viewSize({ width: window.innerWidth, height: window.innerHeight }, isNativeApp());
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
    if (sampled) fixUnits(sampled, frame);
    return sampled;
  });
  useLayoutEffect(() => {
    if (sample) pinUnits(document.documentElement, sample, frame);
  }, [sample, frame]);
  if (!sample && !prerendering) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div className="scaling-view">
      <style>{unitRules(frame) + phoneViewRules(frame.size.width)}</style>
      {children()}
    </div>
  );
}
