import { useState, type ReactNode } from 'react';
import type { DesignFrame } from './design_frame.ts';
import { fixUnits } from './units.ts';

function sampleWindow(): { width: number; height: number } | null {
  if (typeof window === 'undefined') return null;
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Samples the window once and fixes the design-frame units before anything below it is built.
 * Without a window there is nothing to scale to, and it draws an empty box.
 */
export function ScalingRoot({
  frame,
  children,
}: {
  frame: DesignFrame;
  children: () => ReactNode;
}): ReactNode {
  const [sampled] = useState(() => {
    const sample = sampleWindow();
    if (sample) fixUnits(sample, frame);
    return sample !== null;
  });
  return sampled ? children() : <div style={{ width: 0, height: 0 }} />;
}
