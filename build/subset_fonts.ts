// Build step: cuts the shipped faces down to what the app can show: Inter to Latin, Noto Sans
// Devanagari to the characters of the catalogs.
import { readdirSync, readFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const catalogs = new URL('../src/app/core/texts/catalogs/', import.meta.url);

/**
 * Every Devanagari character a catalog has, with the joiners and the dotted circle its shaping may
 * call for. Harfbuzz keeps the conjuncts and vowel signs these shape into.
 */
const devanagariRanges = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cf9],
  [0xa8e0, 0xa8ff],
] as const;

const isDevanagari = (c: string) => {
  const code = c.codePointAt(0) ?? 0;
  return devanagariRanges.some(([from, to]) => code >= from && code <= to);
};

export function devanagariText(): string {
  const characters = new Set(['\u200c', '\u200d', '\u25cc']);
  for (const file of readdirSync(catalogs).filter((name) => name.endsWith('.json'))) {
    const catalog = JSON.parse(readFileSync(new URL(file, catalogs), 'utf8')) as Record<
      string,
      string
    >;
    for (const text of Object.values(catalog)) {
      for (const c of text) if (isDevanagari(c)) characters.add(c);
    }
  }
  return [...characters].join('');
}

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
 * Cuts the shipped faces down to what the app can show: the faces carry many glyphs (alternates,
 * symbols, for Devanagari thousands of conjuncts) nothing here draws, and the first screen waits
 * for two of them. A name typed in Devanagari with other letters draws those in the system's face.
 */
export function subsetFonts(): Plugin {
  const faces = [
    { file: /inter-latin-\d+-normal-[\w-]+\.(woff2?)$/, text: () => latinText },
    { file: /noto-sans-devanagari-devanagari-\d+-normal-[\w-]+\.(woff2?)$/, text: devanagariText },
  ];
  return {
    name: 'subset-fonts',
    apply: 'build',
    async generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset') continue;
        for (const face of faces) {
          const format = face.file.exec(output.fileName)?.[1] as 'woff' | 'woff2' | undefined;
          if (!format) continue;
          output.source = await subsetFont(Buffer.from(output.source), face.text(), {
            targetFormat: format,
          });
        }
      }
    },
  };
}
