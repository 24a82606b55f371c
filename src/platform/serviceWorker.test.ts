/*
 * Drives createServiceWorker with a fake worker handle whose events the tests fire by hand, and
 * with a spy for the page reload. Listeners are attached inside register(), after the handle has
 * been created asynchronously, so a test awaits register() before it fires anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceWorker, type WorkerHandle } from './serviceWorker';

function fakeWorker() {
  const listeners: Record<string, ((event: { isExternal?: boolean }) => void)[]> = {};
  const handle: WorkerHandle & { fire(type: string, event?: { isExternal?: boolean }): void } = {
    addEventListener: (type, fn) => void (listeners[type] ??= []).push(fn),
    register: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
    // A type without listeners is ignored, and an event fired without details has no isExternal,
    // which the control treats as this page's own.
    fire: (type, event = {}) => listeners[type]?.forEach((fn) => fn(event)),
  };
  return handle;
}

function setup(supported = true) {
  const worker = fakeWorker();
  const reload = vi.fn();
  const control = createServiceWorker({ createWorker: async () => worker, supported: () => supported, reload, document });
  return { worker, reload, control };
}

describe('service worker control', () => {
  it('offers a waiting build and reloads only after the tap, once the new build is in control', async () => {
    const { worker, reload, control } = setup();
    expect(await control.register()).toBe(true);
    expect(control.updateReady.value).toBe(false);

    worker.fire('waiting');
    expect(control.updateReady.value).toBe(true);
    // a build taking control by itself (another tab) reloads nothing here
    worker.fire('controlling', { isExternal: true });
    expect(reload).not.toHaveBeenCalled();

    control.applyUpdate();
    // The first call has already set the applying flag, so this one returns before it messages the
    // worker.
    control.applyUpdate();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
    worker.fire('controlling', { isExternal: false });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing on a tap while no build waits, and registers once however often it is asked', async () => {
    const { worker, reload, control } = setup();
    // The second call comes before the first has settled and gets the same stored promise.
    await Promise.all([control.register(), control.register()]);
    expect(worker.register).toHaveBeenCalledTimes(1);
    control.applyUpdate();
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('looks for a new build when the app is shown again', async () => {
    const { worker, control } = setup();
    await control.register();
    // The listener goes on the document only after registration succeeds; it asks the worker for
    // an update if the page is visible.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(worker.update).toHaveBeenCalled();
  });

  it('answers false where the browser has no service workers or registration fails', async () => {
    expect(await setup(false).control.register()).toBe(false);
    const failing = createServiceWorker({
      // The copied methods still share the fake's listener table, so start() gets past attaching
      // them and fails only at register().
      createWorker: async () => ({ ...fakeWorker(), register: () => Promise.reject(new Error('blocked')) }),
      supported: () => true,
      reload: vi.fn(),
      document,
    });
    expect(await failing.register()).toBe(false);
  });
});
