/*
 * Pins how a version string becomes an integer: sample values, growing order and refusals. The
 * samples fit major × 1,000,000 + minor × 1,000 + patch.
 */
import { describe, expect, it } from 'vitest';
import { versionCode } from '../build/version_code.ts';

describe('versionCode', () => {
  it.each([
    ['0.1.0', 1_000],
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2099.999.999', 2_099_999_999],
  ])('%s is %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('grows with every later version, across minor and major steps', () => {
    const releases = [
      '0.1.0',
      '0.1.1',
      '0.1.999',
      '0.2.0',
      '0.999.999',
      '1.0.0',
      '1.10.0',
      '10.0.0',
    ];
    const codes = releases.map(versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    // Equal neighbours would pass the sorted comparison, so distinctness is checked apart.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // By the samples' arithmetic 1.1000.0 would equal 2.0.0 at 2,000,000, hence the limit of 999;
  // 2100.0.1 would give 2,100,000,001, one past the top.
  it.each([
    ['1.2', 'is not MAJOR.MINOR.PATCH'],
    ['1.2.3-rc.1', 'is not MAJOR.MINOR.PATCH'],
    ['v1.2.3', 'is not MAJOR.MINOR.PATCH'],
    ['1.1000.0', 'has a part above 999'],
    ['1.0.1000', 'has a part above 999'],
    ['0.0.0', 'outside 1 to 2100000000'],
    ['2100.0.1', 'outside 1 to 2100000000'],
  ])('refuses %s', (version, reason) => {
    expect(() => versionCode(version)).toThrow(reason);
  });
});
