// Renders the app icon to the PNGs the web manifest, the Android launcher and the store listing
// need, and the Android launch splash, with Chromium. Run after changing the artwork: `npm run make:icons`.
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

/**
 * The launch splash, for the Capacitor launch theme: the mark, white, in the middle of the
 * brand orange, a third of the shorter side high. Portrait and landscape at every density, as
 * Android picks them; the app runs in portrait, landscape covers a rotated start.
 */
const splashSizes: [folder: string, width: number, height: number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];
const splash = (width: number, height: number) => {
  const side = Math.round(Math.min(width, height) / 3);
  return `<div style="width:${width}px;height:${height}px;background:#FF4308;display:flex;align-items:center;justify-content:center"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="${side}" height="${side}">${mark(1)}</svg></div>`;
};

const browser = await launchChromium();
const page = await browser.newPage();
for (const [folder, width, height] of splashSizes) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0}</style>${splash(width, height)}`);
  writeFileSync(`android/app/src/main/res/${folder}/splash.png`, await page.screenshot());
}
for (const [path, size, kind] of outputs) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg(kind)}`,
  );
  writeFileSync(path, await page.screenshot({ omitBackground: true }));
}
// The store listing's icon: full-bleed and opaque, as the console takes it; Play rounds its
// corners itself.
await page.setViewportSize({ width: 512, height: 512 });
await page.setContent(
  `<style>html,body{margin:0}svg{display:block;width:512px;height:512px}</style>${svg('full')}`,
);
writeFileSync('docs/play_store/icon.png', await page.screenshot());
await browser.close();
console.log(`wrote ${outputs.length + 1} icons and ${splashSizes.length} splash images`);
