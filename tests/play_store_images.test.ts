// The images `npm run screenshots` writes for the Google Play listing, at the sizes Play takes.
import { readdirSync, readFileSync } from 'node:fs';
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

/**
 * Listed while the file loads, because it.each below needs the names before any test runs.
 */
const images = readdirSync(folder).filter((file) => file.endsWith('.png'));

describe('the store listing images', () => {
  it('has a screenshot of every screen and the feature graphic', () => {
    // An exact list: a PNG too many fails as well as one missing.
    expect(images.sort()).toEqual([
      'feature_graphic.png',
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

  it.each(images.filter((file) => file !== 'feature_graphic.png'))(
    '%s is 1080 x 1920, within the 2:1 Play takes',
    (file) => {
      const [width, height] = sizeOf(file);
      expect([width, height]).toEqual([1080, 1920]);
      // 1920 / 1080 is about 1.78.
      expect(height / width).toBeLessThanOrEqual(2);
    },
  );
});
