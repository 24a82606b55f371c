/*
 * Checks the day count and the acceptance limit on the same date pairs, then input that is no
 * date.
 */
import { describe, it, expect } from 'vitest';
import { daysApart, isRangeAccepted } from './period';

describe('custom range rule', () => {
  // February sets the middle rows apart: 1 February to 2 March is 28 + 1 = 29 days in 2026, but 29
  // + 1 = 30 in 2024.
  it.each([
    ['2026-05-01', '2026-05-30', 29, true],
    ['2026-05-01', '2026-05-31', 30, false],
    ['2026-02-01', '2026-03-02', 29, true],
    ['2024-02-01', '2024-03-02', 30, false],
    ['2025-12-15', '2026-01-13', 29, true],
    ['2025-12-15', '2026-01-14', 30, false],
    // a clock change in between counts whole days all the same
    ['2026-03-20', '2026-04-18', 29, true],
    ['2026-10-10', '2026-11-09', 30, false],
    ['2026-05-31', '2026-05-31', 0, true],
  ])('%s to %s lies %i days apart, accepted: %s', (first, last, days, accepted) => {
    expect(daysApart(first, last)).toBe(days);
    expect(isRangeAccepted(first, last)).toBe(accepted);
  });

  // Either text fails the day pattern, so the distance is NaN and not finite.
  it('refuses what is not a pair of days', () => {
    expect(isRangeAccepted('', '2026-05-01')).toBe(false);
    expect(isRangeAccepted('2026/05/01', '2026-05-02')).toBe(false);
  });
});
