/*
 * Pins down how the transport picks its fetch, when it runs its hooks and what arrival time it
 * gives an answer. Most tests replace the network with a fetch whose answers arrive on command, so
 * the order of arrival, hold and release can be set step by step. While answers are held, requests
 * still go out, but neither hooks nor callers see a result until the release. The last groups
 * cover the request hook's timing and the choice between the browser's record and the clock.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createTransport } from './transport';

/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const answer = (body: unknown) => async () => new Response(JSON.stringify(body));

describe('transport', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends through the fetch of its configuration, and back through its own once configured without one', async () => {
    const own = vi.fn<typeof fetch>(answer({ code: 0, data: 'own' }));
    const configured = vi.fn<typeof fetch>(answer({ code: 0, data: 'configured' }));
    const global = vi.fn(answer({ code: 0, data: 'global' }));
    vi.stubGlobal('fetch', global);
    const transport = createTransport({ fetch: own });
    transport.configure({ baseUrl: '/api', fetch: configured });
    // No response hook is set, so the caller receives the whole answer: the outer data is the
    // parsed body and the inner one is the body's own field.
    expect(await transport.post('/x', { data: { a: 1 } })).toMatchObject({ data: { data: 'configured' } });
    expect(configured.mock.calls[0][0]).toBe('/api/x');
    // Configuring again without a fetch drops the earlier configured one instead of keeping it.
    transport.configure({ baseUrl: '/api' });
    expect(await transport.get('/y')).toMatchObject({ data: { data: 'own' } });
    expect(global).not.toHaveBeenCalled();
  });

  it('uses the page’s fetch when given none at all', async () => {
    const global = vi.fn(answer({ code: 0 }));
    vi.stubGlobal('fetch', global);
    const transport = createTransport();
    transport.configure({ baseUrl: '' });
    await transport.get('/z');
    expect(global).toHaveBeenCalledTimes(1);
  });
});

/** A fetch whose answers arrive when the test says so. */
function controlledFetch() {
  // Entries stand in the order the requests were made, so pending[0] is the first request sent.
  const pending: { url: string; init: RequestInit; arrive: (body: unknown) => void; lose: () => void }[] = [];
  const fetchImpl = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects with a TypeError because that is what a real fetch does when no answer comes.
        pending.push({ url, init, arrive: (body) => resolve(new Response(JSON.stringify(body))), lose: () => reject(new TypeError('Failed to fetch')) });
      }),
  );
  return { fetch: fetchImpl as unknown as typeof fetch, calls: fetchImpl, pending };
}

/** Lets every answer that has arrived run as far as it can. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records how a call ends without awaiting it, so a test can assert that it is still pending.
 * Handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
 */
function outcomeOf(call: Promise<unknown>) {
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  call.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value) => Object.assign(seen, { state: 'rejected', value }),
  );
  return seen;
}

/** A transport over a controlled network, its answers held, its response hook a spy. */
function heldTransport() {
  const net = controlledFetch();
  const transport = createTransport({ fetch: net.fetch });
  transport.configure({ baseUrl: '/api' });
  // Returns the body, and what the response hook returns is what the caller's promise resolves to.
  const hook = vi.fn((a: { data: unknown }) => a.data);
  transport.setResponseHook(hook);
  transport.holdAnswers();
  return { net, transport, hook };
}

describe('answers held until the hooks are in', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives an arrived answer and a network failure to the hooks only on release, and settles the callers then', async () => {
    const net = controlledFetch();
    const transport = createTransport({ fetch: net.fetch });
    transport.configure({ baseUrl: '/api' });
    const answers: unknown[] = [];
    const failures: unknown[] = [];
    transport.setResponseHook((a) => (answers.push(a.data), a.data));
    transport.setTransportFailureHook((e) => failures.push(e));
    transport.holdAnswers();
    const ok = outcomeOf(transport.get('/a'));
    const lost = outcomeOf(transport.post('/b'));
    net.pending[0].arrive({ code: 0, data: 'a' });
    net.pending[1].lose();
    await settle();
    // Both results are in by now, yet no hook has run and no caller has settled. Passing one of
    // them early would let an answer be handled before its hooks exist.
    expect([answers, failures, ok.state, lost.state]).toEqual([[], [], 'pending', 'pending']);

    transport.releaseAnswers();
    await settle();
    expect(answers).toEqual([{ code: 0, data: 'a' }]);
    expect(failures).toHaveLength(1);
    expect(ok).toEqual({ state: 'resolved', value: { code: 0, data: 'a' } });
    // The raw TypeError reaches the caller as an error of kind 'network', the kind
    // transportFailureHook looks for before it shows the offline bar.
    expect(lost).toMatchObject({ state: 'rejected', value: { kind: 'network' } });
    // once released, answers go straight through
    const later = outcomeOf(transport.get('/c'));
    net.pending[2].arrive({ code: 0 });
    await settle();
    expect(later.state).toBe('resolved');
  });

  it('lets the caller take over an answer sent ahead while held, handled once on release', async () => {
    const { net, transport, hook } = heldTransport();
    transport.sendAhead({ method: 'GET', path: '/mch/current' });
    // The answer arrives before anyone asks for it, so the later get has to find a finished
    // request and not one under way.
    net.pending[0].arrive({ code: 0, data: { userId: 7 } });
    await settle();
    const caller = outcomeOf(transport.get('/mch/current'));
    await settle();
    expect([caller.state, hook.mock.calls.length]).toEqual(['pending', 0]);
    transport.releaseAnswers();
    await settle();
    expect(caller).toEqual({ state: 'resolved', value: { code: 0, data: { userId: 7 } } });
    expect(hook).toHaveBeenCalledTimes(1);
    // A single fetch shows that get joined the request sent ahead; a single hook call above shows
    // that the shared answer was not handled twice.
    expect(net.calls).toHaveBeenCalledTimes(1);
  });

  it('shows an answer sent ahead to its arrival callback as it comes in, before the hold is released', async () => {
    const { net, transport, hook } = heldTransport();
    const arrived: unknown[] = [];
    transport.sendAhead({ method: 'GET', path: '/mch/current', onArrival: (a) => arrived.push(a) });
    net.pending[0].arrive({ code: 1001, msg: '未登录' });
    await settle();
    // The callback gets the answer as it came, a non-success code included, and without the
    // arrival stamp. It is an early look only: the hook still handles the answer after the
    // release.
    expect(arrived).toEqual([{ statusCode: 200, data: { code: 1001, msg: '未登录' } }]);
    expect(hook).not.toHaveBeenCalled();
    transport.releaseAnswers();
    await settle();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(arrived).toHaveLength(1);
  });

  // The request leaves at 1000, its answer comes at 1300 and the hold ends at 2000; the stamp must
  // be 1300. responseHook subtracts the time since arrival from its login wait: handled at 2000,
  // 700 ms have passed and 800 of the 1500 remain. A stamp taken at release would bring back the
  // full wait.
  it('stamps a held answer with when it arrived, not when it was released', async () => {
    let clock = 1000;
    const net = controlledFetch();
    // With no browser records, the stamp has to come from the clock.
    const transport = createTransport({ fetch: net.fetch, clock: { now: () => clock, records: () => [] } });
    transport.configure({ baseUrl: '/api' });
    const stamps: number[] = [];
    transport.setResponseHook((a) => (stamps.push(a.receivedAt), a.data));
    transport.holdAnswers();
    const call = transport.get('/mch/current');
    clock = 1300;
    net.pending[0].arrive({ code: 0 });
    await settle();
    clock = 2000;
    transport.releaseAnswers();
    await call;
    expect(stamps).toEqual([1300]);
  });
});

describe('the request hook', () => {
  it.each([
    ['sendAhead', (t: ReturnType<typeof createTransport>) => t.sendAhead({ method: 'GET', path: '/mch/current' })],
    ['get', (t: ReturnType<typeof createTransport>) => t.get('/mch/current')],
  ])('sends from within %s, before any wait, when it answers at once', async (_name, send) => {
    const fetchImpl = vi.fn<typeof fetch>(answer({ code: 0 }));
    const transport = createTransport({ fetch: fetchImpl });
    transport.configure({ baseUrl: '/api' });
    transport.setRequestHook((r) => ((r.header.Authorization = 'tok'), r));
    const call = send(transport);
    // Checked before the first await, so the request must have left within the call itself. A
    // transport that awaited the hook's plain return value would fail here.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(fetchImpl.mock.calls[0][1]?.headers).toEqual({ Authorization: 'tok' });
    await call;
  });

  it('still sends, with what it set, when it answers later', async () => {
    const fetchImpl = vi.fn<typeof fetch>(answer({ code: 0, data: 1 }));
    const transport = createTransport({ fetch: fetchImpl });
    transport.configure({ baseUrl: '/api' });
    // An async hook delays the send until its promise settles; the header it set must still be in
    // the request.
    transport.setRequestHook(async (r) => ((r.header.Authorization = 'stored'), r));
    expect(await transport.get('/mch/current')).toMatchObject({ data: { code: 0, data: 1 } });
    expect(fetchImpl.mock.calls[0][1]?.headers).toEqual({ Authorization: 'stored' });
  });
});

describe('when an answer arrived', () => {
  const entry = (startTime: number, responseEnd: number) => ({ startTime, responseEnd });

  // A record counts only if it began no earlier than this request and has ended. The request
  // starts at 1000 and the clock reads 1300 when the fetch answers. The record 1000 to 1250 gives
  // 1250; the one that began at 400 belongs to an earlier request, and a responseEnd of 0 means
  // not finished, so both fall back to 1300.
  it.each([
    ['the browser’s record of this request', [entry(400, 600), entry(1000, 1250)], 1250],
    ['now, where the only record is of an earlier request to the same address', [entry(400, 600)], 1300],
    ['now, where the record is of a request still under way', [entry(1000, 0)], 1300],
    ['now, where there is no record', [], 1300],
  ])('is %s', async (_name, entries, expected) => {
    let clock = 1000;
    const records = vi.fn((_url: string) => entries);
    const transport = createTransport({
      fetch: async () => {
        // Moves the clock during the fetch, so a stamp taken at sending would show as 1000.
        clock = 1300;
        return new Response('{"code":0}');
      },
      clock: { now: () => clock, records },
    });
    transport.configure({ baseUrl: '/api' });
    // NaN equals none of the expected times, so a hook that never ran cannot pass unnoticed.
    let stamp = NaN;
    transport.setResponseHook((a) => ((stamp = a.receivedAt), a.data));
    await transport.get('/mch/current', { data: { a: 1 } });
    expect(stamp).toBe(expected);
    // For a GET the data becomes the query string, and the record must be looked up under that
    // full address, not the bare path.
    expect(records).toHaveBeenCalledWith('/api/mch/current?a=1');
  });
});
