import type { DesignFrame } from '#platform/scaling/design_frame.ts';

/**
 * The phone the screens are drawn for: 390 x 844. Windows shorter than 700 count as 700 tall, so
 * vertical sizes never shrink past legibility on small or landscape screens.
 */
export const designFrame: DesignFrame = { size: { width: 390, height: 844 }, minHeight: 700 };
