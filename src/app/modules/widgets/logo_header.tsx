/*
 * Draws the logo centred across its container, its height of 40 scaled through `h`, with the app's
 * name from the texts as its label.
 */
import type { ReactNode } from 'react';
import { h } from '#platform/scaling/units.ts';
import { SvgPicture } from '#platform/widgets/svg_picture.tsx';
import { svgAssets } from '#app/core/assets/svg_assets.ts';
import { useTexts } from '#app/core/texts/texts.ts';

export function LogoHeader(): ReactNode {
  const t = useTexts();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <SvgPicture asset={svgAssets.logo} height={h(40)} label={t('app.name')} />
    </div>
  );
}
