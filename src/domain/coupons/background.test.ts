/*
 * Pins the picture choice to the length of the written-out yuan amount, not to its size.
 */
import { describe, it, expect } from 'vitest';
import { COUPON_BACKGROUNDS, couponBackground, couponBackgroundUrl } from './background';

describe('coupon card background', () => {
  // 10050 cents reads "100.5", five characters, so narrow; 10055 reads "100.55", six, so wide,
  // although 1000000 ("10000") is narrow again.
  it.each([
    [500, 'narrow'],
    [9999, 'narrow'],
    [10050, 'narrow'],
    [100000, 'narrow'],
    [10055, 'wide'],
    [99999, 'wide'],
    [1000000, 'narrow'],
    [10000000, 'wide'],
    ['10055', 'wide'],
  ] as const)('a face value of %s cents takes the %s picture', (cents, kind) => {
    expect(couponBackground(cents)).toBe(kind);
    expect(couponBackgroundUrl(cents)).toBe(COUPON_BACKGROUNDS[kind]);
  });

  it('uses two different pictures', () => {
    expect(COUPON_BACKGROUNDS.narrow).not.toBe(COUPON_BACKGROUNDS.wide);
  });
});
