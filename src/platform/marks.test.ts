/*
 * Checks that marks reach the performance timeline only while the global flag is true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MEASURE_FLAG, markMoment } from './marks';

describe('timing marks', () => {
  afterEach(() => {
    // Flag and timeline are shared globals, so both are cleared after each case.
    delete (globalThis as Record<string, unknown>)[MEASURE_FLAG];
    performance.clearMarks();
  });

  it('are made only while the bench measures, so a long session keeps none', () => {
    for (let i = 0; i < 50; i++) markMoment('lumora:drawn:pages/members/members');
    expect(performance.getEntriesByName('lumora:drawn:pages/members/members')).toHaveLength(0);
    // The flag is read on every call, so setting it now takes effect.
    (globalThis as Record<string, unknown>)[MEASURE_FLAG] = true;
    markMoment('lumora:drawn:pages/members/members');
    expect(performance.getEntriesByName('lumora:drawn:pages/members/members')).toHaveLength(1);
  });
});
