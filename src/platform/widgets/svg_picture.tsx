import type { ReactNode } from 'react';

/**
 * Draws an SVG asset of the app at `height` logical pixels, its width following the image's
 * aspect ratio. `label` names a meaningful image for assistive technology; without it the image
 * is decorative.
 */
export function SvgPicture({
  asset,
  height,
  label,
}: {
  asset: string;
  height: number;
  label?: string;
}): ReactNode {
  return (
    <img
      src={asset}
      alt={label ?? ''}
      style={{ height, width: 'auto', display: 'block', maxWidth: '100%' }}
      draggable={false}
      decoding="async"
    />
  );
}
