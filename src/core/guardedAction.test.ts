/*
 * Checks the busy guard around one asynchronous call: what the user sees while it runs, and the
 * outcome the caller gets afterwards. Fake UI and log sinks are installed before each test and
 * removed after it, so assertions read recorded state instead of a real screen. Tests that need a
 * call to stay in flight hold it open with a deferred promise and settle it themselves.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { useGuardedAction } from './guardedAction';
import { installLogSink } from '@/platform/logger';
import { createFakeLogSink } from '@/platform/logger/fake';
import { deferred } from '@/testing/deferred';
import { installUi } from '@/platform/ui';
import { createFakeUi, type FakeUi } from '@/platform/ui/fake';

let ui: FakeUi;
let lines: unknown[][];

beforeEach(() => {
  ui = createFakeUi();
  installUi(ui);
  const capture = createFakeLogSink();
  lines = capture.lines;
  installLogSink(capture.sink);
});
afterEach(() => {
  installUi(null);
  installLogSink(null);
});

describe('useGuardedAction', () => {
  it('shows the indicator around the call and answers its value', async () => {
    const action = useGuardedAction({ loading: '正在打印...', mask: true });
    const call = deferred<string>();
    // Not awaited: run sets busy and shows the indicator synchronously, before its first await, so
    // both can be read on the next line while the call is pending.
    const outcome = action.run(() => call.promise);
    expect([ui.loading, action.busy.value]).toEqual(['正在打印...', true]);
    call.resolve('done');
    expect(await outcome).toEqual({ ok: true, value: 'done' });
    expect([ui.loading, action.busy.value]).toEqual([null, false]);
  });

  it('answers "busy" at once to a second run while one is in flight, without calling again', async () => {
    const action = useGuardedAction();
    const call = deferred<number>();
    let calls = 0;
    const first = action.run(() => {
      calls++;
      return call.promise;
    });
    // This callback would raise the counter if it ran, so the later count of 1 proves the refused
    // run never called it.
    expect(await action.run(async () => calls++)).toEqual({ ok: false, reason: 'busy' });
    call.resolve(1);
    await first;
    expect(calls).toBe(1);
    // free again once the first has answered
    expect(await action.run(async () => 2)).toEqual({ ok: true, value: 2 });
  });

  it('hides only the indicator on a failure, keeping the toast, and writes a debug line', async () => {
    const action = useGuardedAction({ loading: '退款中...', label: 'orderRefund' });
    const failure = new Error('refused');
    const outcome = await action.run(async () => {
      // The toast is raised inside the call, while the indicator is up, to show that the cleanup
      // in run clears the indicator alone.
      ui.showToast({ title: '退款密码错误' });
      throw failure;
    });
    expect(outcome).toEqual({ ok: false, reason: 'failed', error: failure });
    expect([ui.loading, ui.toast?.title, action.busy.value]).toEqual([null, '退款密码错误', false]);
    expect(lines.some((l) => String(l[0]).includes('orderRefund failed'))).toBe(true);
  });

  it('shows no indicator without a loading text', async () => {
    const action = useGuardedAction();
    await action.run(async () => 1);
    expect(ui.loadings).toEqual([]);
  });
});
