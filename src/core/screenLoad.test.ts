import { describe, it, expect, beforeEach } from 'vitest';
import { useScreenLoad } from './screenLoad';
import { setLogSink } from './logger';
import { deferred } from '@/testing/deferred';

let lines: unknown[][];

beforeEach(() => {
  lines = [];
  setLogSink((...args) => lines.push(args));
});

describe('useScreenLoad', () => {
  it('hands the answer to the screen and is loading only while a call is in flight', async () => {
    const load = useScreenLoad({ label: 'storeDetail' });
    const first = deferred<string>();
    const second = deferred<string>();
    const applied: string[] = [];
    const one = load.run(() => first.promise, (a) => applied.push(a));
    const two = load.run(() => second.promise, (a) => applied.push(a));
    first.resolve('a');
    expect(await one).toBe(true);
    // the second load is still out
    expect(load.loading.value).toBe(true);
    second.resolve('b');
    expect(await two).toBe(true);
    expect([applied, load.loading.value, lines]).toEqual([['a', 'b'], false, []]);
  });

  it.each([
    ['the call rejects', () => Promise.reject(new Error('refused')), () => {}],
    ['the answer cannot be applied', () => Promise.resolve({}), () => {
      throw new Error('refused');
    }],
  ])('logs one line at the caller, then runs the failure step, when %s', async (_case, call, apply) => {
    const failures: unknown[] = [];
    const load = useScreenLoad({ label: 'storeDetail', at: 'src/pagesA/store/detail.vue:24', onFailure: (e) => failures.push(e) });
    expect(await load.run(call, apply)).toBe(false);
    expect(lines).toEqual([['storeDetail failed', 'Error: refused', ' at src/pagesA/store/detail.vue:24']]);
    expect(failures).toEqual([new Error('refused')]);
    expect(load.loading.value).toBe(false);
  });
});
