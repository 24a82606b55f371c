/*
 * Checks the order in which startAfterLaunch lets its two background jobs go, with the voice
 * broadcast and the service worker mocked. The voice job waits on one promise alone; the
 * registration passes three gates in turn: the settled promise, the page's load event and an idle
 * moment. The tests open each gate by hand and look at the mocks in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startAfterLaunch, OFFLINE_FILES_IDLE_MS } from './afterLaunch';

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use have to be hoisted as
 * well.
 */
const { register, startVoiceBroadcast } = vi.hoisted(() => ({ register: vi.fn(async () => true), startVoiceBroadcast: vi.fn() }));
vi.mock('../platform/serviceWorker', () => ({ serviceWorker: { register } }));
vi.mock('../domain/payment/voiceBroadcast', () => ({ startVoiceBroadcast }));

/** A page still loading, with its load event and idle moments in the test's hands. */
function loadingPage() {
  const loadListeners: (() => void)[] = [];
  const idleSteps: { step: () => void; timeout: number }[] = [];
  return {
    document: { readyState: 'loading' } as Document,
    window: { addEventListener: (_type: string, fn: () => void) => void loadListeners.push(fn) } as unknown as Window,
    whenIdle: (step: () => void, timeout: number) => void idleSteps.push({ step, timeout }),
    // Emptying the list while firing it means a listener runs once, as the once option asks; this
    // fake ignores that option.
    load: () => loadListeners.splice(0).forEach((fn) => fn()),
    idle: () => idleSteps.splice(0).forEach(({ step }) => step()),
    idleSteps,
  };
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('what starts after the launch', () => {
  beforeEach(() => {
    register.mockClear();
    startVoiceBroadcast.mockClear();
  });

  it('starts the voice broadcast when it may, and registers the offline files only once the launch has settled, the page has loaded and the phone is idle', async () => {
    const page = loadingPage();
    const voice = deferred();
    const settled = deferred();
    startAfterLaunch({ voiceStart: voice.promise, settled: settled.promise, offlineFiles: true, ...page });

    voice.resolve();
    // The broadcast's code comes through a dynamic import, so the call happens some promise steps
    // after voiceStart resolves.
    await flush();
    expect(startVoiceBroadcast).toHaveBeenCalledTimes(1);

    settled.resolve();
    await flush();
    // The launch has settled but readyState is still loading, so the step waits for the load event
    // instead of being queued.
    expect(page.idleSteps).toEqual([]);
    page.load();
    expect(page.idleSteps.map((s) => s.timeout)).toEqual([OFFLINE_FILES_IDLE_MS]);
    expect(register).not.toHaveBeenCalled();
    page.idle();
    await flush();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers no offline files where the build has none', async () => {
    // With readyState complete no load event would be awaited, so offlineFiles: false is the only
    // thing holding the registration back.
    const page = { ...loadingPage(), document: { readyState: 'complete' } as Document };
    startAfterLaunch({ voiceStart: Promise.resolve(), settled: Promise.resolve(), offlineFiles: false, ...page });
    await flush();
    page.idle();
    await flush();
    expect(startVoiceBroadcast).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
  });
});
