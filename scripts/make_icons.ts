// Renders the app icon to the PNGs the web manifest and the Android launcher need, with
// Chromium. Run after changing the artwork: `npm run make:icons`.
import { writeFileSync } from 'node:fs';
import { launchChromium } from '../e2e/support/chromium.ts';

// The mark on the brand orange. Full-bleed for maskable and Android foreground layers (their
// safe zone is the middle 66%), rounded for plain icons.
const mark = (scale: number) =>
  `<g transform="translate(${(1 - scale) * 20} ${(1 - scale) * 20}) scale(${scale})"><path d="M11 12h18v5h-6.5v15h-5V17H11z" fill="#fff"/></g>`;
const svg = (kind: 'rounded' | 'round' | 'full' | 'foreground') => {
  const background =
    kind === 'rounded'
      ? '<rect width="40" height="40" rx="9" fill="#FF4308"/>'
      : kind === 'round'
        ? '<circle cx="20" cy="20" r="20" fill="#FF4308"/>'
        : kind === 'full'
          ? '<rect width="40" height="40" fill="#FF4308"/>'
          : '';
  const scale = kind === 'full' || kind === 'foreground' ? 0.62 : 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">${background}${mark(scale)}</svg>`;
};

const outputs: [path: string, size: number, kind: Parameters<typeof svg>[0]][] = [
  ['public/icons/icon-192.png', 192, 'rounded'],
  ['public/icons/icon-512.png', 512, 'rounded'],
  ['public/icons/maskable-512.png', 512, 'full'],
];
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const res = `android/app/src/main/res/mipmap-${density}`;
  outputs.push([`${res}/ic_launcher.png`, 48 * factor, 'rounded']);
  outputs.push([`${res}/ic_launcher_round.png`, 48 * factor, 'round']);
  outputs.push([`${res}/ic_launcher_foreground.png`, 108 * factor, 'foreground']);
}

const browser = await launchChromium();
const page = await browser.newPage();
for (const [path, size, kind] of outputs) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg(kind)}`,
  );
  writeFileSync(path, await page.screenshot({ omitBackground: true }));
}
await browser.close();
console.log(`wrote ${outputs.length} icons`);
