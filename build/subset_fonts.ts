// Build step: cuts the shipped Inter faces down to the Latin the app can show.
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * Every character the app can show or a user may type in Latin: Basic Latin, Latin-1 and
 * Latin Extended-A, the typographic punctuation, the euro and trade-mark signs.
 */
const latinText = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
]
  .flatMap(([from, to]) =>
    Array.from({ length: (to as number) - (from as number) + 1 }, (_, i) => (from as number) + i),
  )
  .map((code) => String.fromCodePoint(code))
  .join('');

/**
 * Cuts the shipped Inter faces down to the Latin the app can show: the faces carry many glyphs
 * (alternates, symbols) nothing here draws, and the first screen waits for two of them.
 */
export function subsetFonts(): Plugin {
  const face = /inter-latin-\d+-normal-[\w-]+\.(woff2?)$/;
  return {
    name: 'subset-fonts',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        const format = face.exec(output.fileName)?.[1] as 'woff' | 'woff2' | undefined;
        if (output.type !== 'asset' || !format) continue;
        output.source = await subsetFont(Buffer.from(output.source), latinText, {
          targetFormat: format,
        });
      }
    },
  };
}
