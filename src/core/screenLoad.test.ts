/*
 * Checks both outcomes of a screen's load: an answer handed on without a log line, and a failure
 * turned into false with one line. A fresh fake sink is installed before each test, so captured
 * lines do not carry over.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { useScreenLoad } from './screenLoad';
import { installLogSink } from '@/platform/logger';
import { createFakeLogSink, type FakeLogSink } from '@/platform/logger/fake';

let capture: FakeLogSink;

beforeEach(() => {
  capture = createFakeLogSink();
  installLogSink(capture.sink);
});

describe('useScreenLoad', () => {
  it('hands the answer to the screen and writes nothing', async () => {
    const load = useScreenLoad({ label: 'storeDetail' });
    const applied: string[] = [];
    expect(await load.run(() => Promise.resolve('a'), (a) => applied.push(a))).toBe(true);
    expect([applied, capture.lines]).toEqual([['a'], []]);
  });

  // Both cases end in the same catch, because `apply` runs inside the same try as the awaited
  // call.
  it.each([
    ['the call rejects', () => Promise.reject(new Error('refused')), () => {}],
    [
      'the answer cannot be applied',
      () => Promise.resolve({}),
      () => {
        throw new Error('refused');
      },
    ],
  ])('answers a failure and logs one line at the caller when %s', async (_case, call, apply) => {
    const load = useScreenLoad({ label: 'storeDetail', at: 'src/pagesA/store/detail.vue:24' });
    expect(await load.run(call, apply)).toBe(false);
    // The line joins the label with "failed", then carries the error's text and the position given
    // as `at`.
    expect(capture.lines).toEqual([['storeDetail failed', 'Error: refused', ' at src/pagesA/store/detail.vue:24']]);
  });
});
