/*
 * Runs the API client, the transport and the response hooks together against a fake server, and
 * checks what reaches the wire, what the caller gets back and what the user sees. A call goes from
 * the client through the transport to `server.fetch`; its answer passes the hooks, which may raise
 * toasts or relaunch, before the caller's promise settles. The fake screen, server and navigator
 * spies are shared module state, rebuilt before each test. Time is faked, so a delayed toast or
 * relaunch appears once a test advances the clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createTransport } from './transport';
import { createApiClient } from './client';
import { installHooks } from './hooks';
import { installUi } from '@/platform/ui';
import { installNavigator, type Navigator } from '@/platform/nav';
import { storage, type SecureStore, installKeyValueStore, installSecureStore } from '@/platform/storage';
import { createMemoryStore, createMemorySecureStore } from '@/platform/storage/fake';
import { createFakeUi, type FakeUi } from '@/platform/ui/fake';
import { createFakeServer, fail, ok, type FakeServer } from '@/testing/fakeServer';

let ui: FakeUi;
let server: FakeServer;
let relaunch: ReturnType<typeof vi.fn>;
let prefetch: ReturnType<typeof vi.fn>;

/**
 * The default `server.fetch` is read when the function is called, so it belongs to the current
 * test's server. A helper called before `beforeEach` has run would find no server.
 */
function client(fetchImpl: typeof fetch = server.fetch, timeoutMs = 60000) {
  const transport = createTransport({ fetch: fetchImpl, timeoutMs });
  transport.configure({ baseUrl: '/api', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  installHooks(transport);
  return createApiClient(transport);
}

// The clock is faked first, so that timers started by anything built afterwards are under the
// test's control. Fresh stores mean no token is carried over from the test before.
beforeEach(() => {
  vi.useFakeTimers();
  ui = createFakeUi();
  installUi(ui);
  server = createFakeServer();
  relaunch = vi.fn(async () => {});
  prefetch = vi.fn();
  // The cast hides that this navigator has two methods; code under test that calls another one
  // would throw a TypeError here.
  installNavigator({ relaunch, prefetch } as unknown as Navigator);
  installKeyValueStore(createMemoryStore());
  installSecureStore(createMemorySecureStore());
});
afterEach(() => vi.useRealTimers());

describe('request encoding and the token', () => {
  // The values carry characters that form encoding must escape: sent raw, `p&w=1` would split into
  // a field `p` and a field `w` with value 1. The token is expected without any prefix added.
  it('sends the stored token unchanged, every field form-encoded, GET fields in the query', async () => {
    await storage.secure.set('Authorization', 'raw-token');
    server.on('login', ok({ access_token: 't' }));
    server.on('tradeOrderList', ok([]));
    const api = client();
    await api.login({ data: { username: 'a b', password: 'p&w=1', loginType: 'MCH_APP', cid: '', googleCode: '' } });
    await api.tradeOrderList({ data: { page: 1, limit: 10, storeId: '' } });
    const [login, list] = server.requests;
    expect(login).toMatchObject({ method: 'GET', headers: { Authorization: 'raw-token' } });
    expect(login.fields).toEqual({ username: 'a b', password: 'p&w=1', loginType: 'MCH_APP', cid: '', googleCode: '' });
    // Numbers arrive as text, and the empty `storeId` is sent as an empty field instead of being
    // left out.
    expect(list).toMatchObject({ method: 'POST', fields: { page: '1', limit: '10', storeId: '' } });
    expect(list.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends an empty header when nothing is stored, or when reading the store fails', async () => {
    server.on('current', ok({}));
    const api = client();
    await api.current();
    // This store rejects on read. The call below is awaited without a catch, so a read failure
    // that escaped into the request would fail the test.
    const broken: SecureStore = { get: () => Promise.reject(new Error('locked')), set: async () => {}, remove: async () => {} };
    installSecureStore(broken);
    await api.current();
    expect(server.requests.map((r) => r.headers.Authorization)).toEqual(['', '']);
  });
});

describe('response hook', () => {
  // Success is decided by `code`, not by `data`: a null `data` still resolves, and extra envelope
  // fields such as `count` stay beside it.
  it('lets code 0 through with the whole envelope, data null included', async () => {
    server.on('current', ok(null, { count: 3 }));
    await expect(client().current()).resolves.toEqual({ code: 0, msg: '', data: null, count: 3 });
    expect(ui.toasts).toEqual([]);
  });

  it('runs the caller’s failure step first and shows the server text 100 ms later, for 2000 ms', async () => {
    // Two answers are queued: the first has its own text, the second an empty one, which must fall
    // back to the general retry text.
    server.once('orderRefund', fail('退款密码错误'), fail(''));
    const api = client();
    const order: string[] = [];
    await api.orderRefund({ data: {} }).catch(() => {
      order.push('caller failed');
      ui.hideLoading();
      ui.hideToast();
    });
    expect(ui.toast).toBeNull();
    // 99 ms and then 1 ms pin the delay from both sides. The caller's `hideToast` has already run
    // by then, so it cannot remove the toast that is still to come.
    await vi.advanceTimersByTimeAsync(99);
    expect(ui.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['caller failed']);
    expect(ui.toast).toEqual({ title: '退款密码错误', icon: 'none', duration: 2000, mask: true });
    await api.orderRefund({ data: {} }).catch(() => {});
    await vi.advanceTimersByTimeAsync(100);
    expect(ui.toast).toEqual({ title: '请求失败，请重试', icon: 'none', duration: 2000, mask: true });
  });

  it('shows "请登录" at once and relaunches to the login screen 1500 ms later, once per answer', async () => {
    server.on('current', fail('', 1001));
    const api = client();
    // Two calls fail together, and each answer raises its own toast and its own relaunch; nothing
    // merges them.
    await Promise.allSettled([api.current(), api.current()]);
    expect(ui.toasts.map((t) => [t.title, t.duration, t.mask])).toEqual([
      ['请登录', 1500, true],
      ['请登录', 1500, true],
    ]);
    // the login screen's files are fetched while the toast shows, not after it
    expect(prefetch).toHaveBeenCalledWith('/pages/user/login');
    await vi.advanceTimersByTimeAsync(1499);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunch.mock.calls).toEqual([['/pages/user/login'], ['/pages/user/login']]);
  });

  // The wait is what remains of 1500 ms since arrival, but at least 1 ms: 400 ms late leaves 1100,
  // 1500 late leaves 0 and is raised to 1, and 3000 late would be negative and also becomes 1.
  it.each([
    [400, 1100],
    [1500, 1],
    [3000, 1],
  ])('counts the "请登录" wait from the answer’s arrival: handled %i ms after it, toast and relaunch wait %i ms', async (late, wait) => {
    server.on('current', fail('', 1001));
    const transport = createTransport({ fetch: server.fetch });
    transport.configure({ baseUrl: '/api' });
    installHooks(transport);
    // the answer comes in while the app still starts, and is handled once it has
    transport.holdAnswers();
    // The catch is attached at once because this call is going to reject.
    const call = createApiClient(transport).current().catch(() => undefined);
    // Advancing by 0 lets the request and its answer go through before the clock moves, so `late`
    // counts from the arrival.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(late);
    transport.releaseAnswers();
    await call;
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual([['请登录', wait]]);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(relaunch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(relaunch).toHaveBeenCalledWith('/pages/user/login');
  });

  it.each([
    ['an HTTP failure status', { status: 502, body: 'Bad Gateway' }],
    ['an answer that is not an envelope', { status: 200, body: '<html>' }],
  ])('fails %s with the 1500 ms retry text', async (_name, answer) => {
    server.on('current', answer);
    await expect(client().current()).rejects.toThrow();
    // The two failures differ in timing: a bad HTTP status has its toast up by the time the call
    // rejects, while a body that is no envelope gets its toast 100 ms later.
    if (answer.status !== 200) expect(ui.toast).toEqual({ title: '请求失败，请重试', icon: 'none', duration: 1500, mask: true });
    else {
      await vi.advanceTimersByTimeAsync(100);
      expect(ui.toast?.title).toBe('请求失败，请重试');
    }
  });

  // regression: the network text used to show at once, and a failure step that dismisses toasts removed it
  it('shows the network text after the caller’s failure step, so a caller that dismisses toasts keeps it', async () => {
    server.on('queryStatus', new Error('offline'));
    await client()
      .queryStatus({ data: { tradeOrderId: 'P1' } })
      .catch(() => ui.hideToast());
    expect(ui.toast).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect(ui.toast).toEqual({ title: '网络异常，请检查网络后重试', icon: 'none', duration: 1500 });
  });

  it('fails a request that has no answer within the time-out', async () => {
    // This fetch never answers and rejects only when its signal aborts, so the call can end only
    // if the transport aborts it at the time-out. The message expected below is the transport's,
    // not the abort error's.
    const hanging = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch;
    const call = client(hanging, 60000).current();
    // Both outcomes are turned into a value before the clock moves, so the rejection already has a
    // handler when it comes.
    const outcome = call.then(
      () => 'ok',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(59999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('request timed out');
  });
});

describe('a call sent ahead of its caller', () => {
  // The transport is returned with the client because both must be the same instance: a call sent
  // ahead on one transport is what its own client takes over.
  function aheadClient() {
    const transport = createTransport({ fetch: server.fetch, timeoutMs: 60000 });
    transport.configure({ baseUrl: '/api', headers: {} });
    installHooks(transport);
    return { transport, api: createApiClient(transport) };
  }

  it('is sent once: the caller takes over its answer, or its failure, which the hooks handled once', async () => {
    server.once('current', ok({ userId: 7 }), fail('', 1001));
    const { transport, api } = aheadClient();
    transport.sendAhead({ method: 'GET', path: '/mch/current' });
    await vi.advanceTimersByTimeAsync(0);
    expect((await api.current()).data).toEqual({ userId: 7 });
    expect(server.sent('current')).toHaveLength(1);

    // The second queued answer is a failure. The total of two requests below is the two sent
    // ahead; neither `api.current()` added one.
    transport.sendAhead({ method: 'GET', path: '/mch/current' });
    await vi.advanceTimersByTimeAsync(0);
    // the answer was handled when it arrived, before anyone asked for it
    expect(ui.toasts.map((t) => t.title)).toEqual(['请登录']);
    await expect(api.current()).rejects.toThrow();
    expect(ui.toasts.map((t) => t.title)).toEqual(['请登录']);
    expect(server.sent('current')).toHaveLength(2);
  });

  it('serves only the same operation with the same fields, once, and only for a while', async () => {
    server.on('tradeOrderCount', ok({}));
    const count = (storeId: string) => ({ data: { tradeType: 1, status: 2, storeId } });
    const { transport, api } = aheadClient();
    // Running total: the call ahead is 1; store 2 does not match and makes 2; the first call for
    // store 1 takes the kept answer and sends nothing; the next finds it used up and makes 3.
    transport.sendAhead({ method: 'POST', path: '/trade_order/count', ...count('1'), keepMs: 5000 });
    await api.tradeOrderCount(count('2'));
    expect(server.sent('tradeOrderCount')).toHaveLength(2);
    await api.tradeOrderCount(count('1'));
    await api.tradeOrderCount(count('1'));
    expect(server.sent('tradeOrderCount')).toHaveLength(3);

    transport.sendAhead({ method: 'POST', path: '/trade_order/count', ...count('1'), keepMs: 5000 });
    // At exactly `keepMs` the kept answer has lapsed, so the call ahead makes 4 and the caller's
    // own request 5.
    await vi.advanceTimersByTimeAsync(5000);
    await api.tradeOrderCount(count('1'));
    expect(server.sent('tradeOrderCount')).toHaveLength(5);
  });

  it('hands back its pending answer, so a call can be sent ahead once another has succeeded, and sends nothing twice', async () => {
    server.once('current', ok({ userId: 7 }));
    server.on('mchAdvert', ok([]));
    const { transport, api } = aheadClient();
    const current = transport.sendAhead({ method: 'GET', path: '/mch/current' });
    // `toBe` asks for the very same promise: repeating a call that is still pending joins it
    // instead of sending another.
    expect(transport.sendAhead({ method: 'GET', path: '/mch/current' })).toBe(current);
    // The advert request leaves after `current` has resolved. Chaining on the promise does not use
    // up its answer, so `api.current()` below still takes it over without a new request.
    await current.then(() => transport.sendAhead({ method: 'POST', path: '/mch/advert', data: { showType: 3 } }));
    await api.current();
    await api.mchAdvert({ data: { showType: 3 } });
    expect(server.sent('current')).toHaveLength(1);
    expect(server.sent('mchAdvert')).toHaveLength(1);
  });
});
