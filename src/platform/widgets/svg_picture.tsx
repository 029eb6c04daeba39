import type { ReactNode } from 'react';

/** An SVG asset of the app and its intrinsic size (the viewBox), known before it loads. */
export interface SvgAsset {
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Draws an SVG asset at `height` (logical pixels, or a CSS length), its width following the image's aspect ratio.
 * The ratio is known up front, so nothing moves when the file arrives. `label` names a
 * meaningful image for assistive technology; without it the image is decorative.
 */
export function SvgPicture({
  asset,
  height,
  label,
  loading,
}: {
  asset: SvgAsset;
  height: number | string;
  label?: string;
  /** "lazy" leaves an image that is off screen unfetched until it is about to show. */
  loading?: 'eager' | 'lazy';
}): ReactNode {
  return (
    <img
      src={asset.path}
      alt={label ?? ''}
      width={asset.width}
      height={asset.height}
      style={{
        height,
        width: 'auto',
        display: 'block',
        maxWidth: '100%',
        aspectRatio: `${asset.width} / ${asset.height}`,
        objectFit: 'contain',
      }}
      draggable={false}
      decoding="async"
      loading={loading}
    />
  );
}
