// The images `npm run screenshots` writes for the Google Play listing, at the sizes Play takes.
import { readdirSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const folder = new URL('../docs/play_store/', import.meta.url);

/** A PNG's width and height, from its header. */
function sizeOf(file: string): [number, number] {
  // A PNG starts with an eight-byte signature, whose bytes 1 to 3 spell the name. The first
  // chunk's length and type take eight more, so the width is at 16 and the height at 20, both
  // big-endian.
  const png = readFileSync(new URL(file, folder));
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Whether every pixel of an 8-bit RGB or RGBA PNG is opaque: no transparency for Play to see. */
function opaque(file: string): boolean {
  const png = readFileSync(new URL(file, folder));
  const [depth, type] = [png[24], png[25]];
  if (depth !== 8 || (type !== 2 && type !== 6)) return false;
  if (type === 2) return true;
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  let previous = Buffer.alloc(stride);
  for (let y = 0, at = 0; y < height; y++) {
    const filter = raw[at++];
    const line = Buffer.from(raw.subarray(at, at + stride));
    at += stride;
    for (let x = 0; x < stride; x++) {
      const [a, b, c] = [
        x >= 4 ? (line[x - 4] ?? 0) : 0,
        previous[x] ?? 0,
        x >= 4 ? (previous[x - 4] ?? 0) : 0,
      ];
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter ?? 0] ?? 0;
      line[x] = ((line[x] ?? 0) + predicted) & 255;
    }
    for (let x = 3; x < stride; x += 4) if (line[x] !== 255) return false;
    previous = line;
  }
  return true;
}

/**
 * Listed while the file loads, because it.each below needs the names before any test runs.
 */
const images = readdirSync(folder).filter((file) => file.endsWith('.png'));

describe('the store listing images', () => {
  it('has a screenshot of every screen and the feature graphic', () => {
    expect(images.sort()).toEqual([
      'feature_graphic.png',
      'icon.png',
      'onboarding.png',
      'posts.png',
      'register.png',
      'sign_in.png',
      'verify_otp.png',
    ]);
  });

  it('has a feature graphic of 1024 x 500', () => {
    expect(sizeOf('feature_graphic.png')).toEqual([1024, 500]);
  });

  it('has a full-bleed 512 x 512 icon with no transparency, which Play masks itself', () => {
    expect([sizeOf('icon.png'), opaque('icon.png')]).toEqual([[512, 512], true]);
    // The web manifest's icon, with its rounded corners left transparent, would be masked twice.
    expect(opaque('../../public/icons/icon-512.png')).toBe(false);
  });

  it.each(images.filter((file) => !['feature_graphic.png', 'icon.png'].includes(file)))(
    '%s is 1080 x 1920, within the 2:1 Play takes',
    (file) => {
      const [width, height] = sizeOf(file);
      expect([width, height]).toEqual([1080, 1920]);
      expect(height / width).toBeLessThanOrEqual(2);
    },
  );
});
