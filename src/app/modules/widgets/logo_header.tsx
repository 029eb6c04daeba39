/*
 * Centres the app's logo in a full-width flex row, with its height of 40 passed through the `h`
 * scaling unit.
 */
import type { ReactNode } from 'react';
import { h } from '#platform/scaling/units.ts';
import { SvgPicture } from '#platform/widgets/svg_picture.tsx';
import { svgAssets } from '#app/core/assets/svg_assets.ts';

export function LogoHeader(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <SvgPicture asset={svgAssets.logo} height={h(40)} label="Tovrin" />
    </div>
  );
}
