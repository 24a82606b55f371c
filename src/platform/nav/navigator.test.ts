/*
 * Drives the navigator through a mounted NavRoot, then checks target texts, the event bus and the
 * screens an address may open. The navigation tests use made-up screens that write their lifecycle
 * steps to one shared journal, so the order of entries is what most expectations compare. An
 * operation is started, awaited through the navigator's queue, and only then are the journal, the
 * state or the DOM read. The mount has to come before the first operation, because opening a
 * screen waits until its host has set the component up.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import NavRoot from './NavRoot.vue';
import { createNavigator, type Navigator } from './navigator';
import { onHide, onLoad, onShow, onUnload, useScreen } from './lifecycle';
import { resolveTarget, parseQuery, buildTarget } from './target';
import { nav } from './index';
import { flushAll } from '@/testing/harness';
import { createEventBus } from '@/core/eventBus';

/**
 * Shared by all the tests here, so it has to be emptied before the steps a test wants to compare;
 * `start` does it, and tests do it again after their preparation.
 */
const journal: string[] = [];

/**
 * The steps are registered in setup, as `useScreen` and the `on…` functions inject the screen's
 * instance. Each entry carries the instance id, for example `set/set#12 show`.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      const s = useScreen();
      onLoad((q) => journal.push(`${name}#${s.id} load ${JSON.stringify(q)}`));
      onShow(() => journal.push(`${name}#${s.id} show`));
      onHide(() => journal.push(`${name}#${s.id} hide`));
      onUnload(() => journal.push(`${name}#${s.id} unload`));
      return () => h('div', name);
    },
  });
}

/**
 * These become the loader keys. A path left out has no loader, so opening it would end in
 * `onMissingScreen` with nothing on the stack.
 */
const paths = [
  'pages/index/index',
  'pages/tradeOrder/index',
  'pages/user/index',
  'pages/user/login',
  'pages/set/set',
  'pages/set/updatePwd',
  'pages/members/recharge/index',
  'pages/members/recharge/rechargeSuccess',
  'pages/cashier/paySuccess',
  'pagesA/store/select',
];

function short(path: string) {
  return path.replace(/^pages[A]?\//, '');
}

/**
 * Every loader call makes a fresh component. With `history: null` the navigator mirrors nothing in
 * the address, so back is tested on the stack alone.
 */
async function start(): Promise<Navigator> {
  journal.length = 0;
  const loaders = Object.fromEntries(paths.map((p) => [p, async () => ({ default: screen(short(p)) })]));
  const nav = createNavigator({ loaders, history: null });
  document.body.innerHTML = '<div id="root"></div>';
  createApp(NavRoot, { nav }).mount('#root');
  return nav;
}

/**
 * The operation's own promise is not awaited: `settled` follows the queue, so it also covers
 * operations a test started earlier without waiting. The flushes on both sides let Vue render what
 * the operation changed.
 */
async function run(nav: Navigator, op: Promise<unknown>) {
  void op;
  await flushAll();
  await nav.settled();
  await flushAll();
}

/**
 * Ids come from a counter that runs on across navigators, so their values depend on which tests
 * ran before.
 */
const stripIds = (lines: string[]) => lines.map((l) => l.replace(/#\d+/, ''));

describe('navigation', () => {
  let nav: Navigator;
  // Each test starts on the index tab, with that tab's own load and show already cleared from the
  // journal.
  beforeEach(async () => {
    nav = await start();
    await run(nav, nav.switchTab('/pages/index/index'));
    journal.length = 0;
  });

  // `updatePwd` is resolved against the screen on top when its turn comes, here `pages/set/set`.
  // The covered screen hides before the new one loads, and a closed screen gets `unload` without a
  // `hide` first.
  it('keeps a covered screen alive and shows it again when uncovered', async () => {
    await run(nav, nav.push('/pages/set/set?a=1&b=x y'));
    await run(nav, nav.push('updatePwd'));
    await run(nav, nav.back());
    expect(stripIds(journal)).toEqual([
      'index/index hide',
      'set/set load {"a":"1","b":"x y"}',
      'set/set show',
      'set/set hide',
      'set/updatePwd load {}',
      'set/updatePwd show',
      'set/updatePwd unload',
      'set/set show',
    ]);
  });

  // The second visit to a tab gives `show` with no `load`. Leaving `set/set` for the index tab
  // adds no hide for tradeOrder, which was already hidden when `set/set` covered it.
  it('creates tab screens once and keeps them until a relaunch, which unloads everything', async () => {
    await run(nav, nav.switchTab('/pages/tradeOrder/index'));
    await run(nav, nav.push('/pages/set/set'));
    await run(nav, nav.switchTab('/pages/index/index'));
    await run(nav, nav.switchTab('/pages/tradeOrder/index'));
    expect(stripIds(journal)).toEqual([
      'index/index hide',
      'tradeOrder/index load {}',
      'tradeOrder/index show',
      'tradeOrder/index hide',
      'set/set load {}',
      'set/set show',
      'set/set unload',
      'index/index show',
      'index/index hide',
      'tradeOrder/index show',
    ]);
    journal.length = 0;
    await run(nav, nav.relaunch('/pages/user/login'));
    // Both sides are sorted, so this checks which steps ran and not their order.
    expect(stripIds(journal).sort()).toEqual(['index/index unload', 'tradeOrder/index unload', 'user/login load {}', 'user/login show'].sort());
    expect(nav.state.tabs).toHaveLength(0);
    expect(nav.top()?.path).toBe('pages/user/login');
  });

  // On a tab the stack is empty, so the new screen is marked as replacing the tab, which stays
  // mounted below. Back then counts 1 - 1 = 0 closable screens and does nothing. Once a second
  // screen is pushed, redirect swaps that one and leaves the first.
  it('redirect from a tab stands in its place; redirect above it replaces the top screen', async () => {
    await run(nav, nav.redirect('/pages/cashier/paySuccess?id=9'));
    expect(nav.state.tabs.map((t) => t.path)).toEqual(['pages/index/index']);
    expect(nav.top()?.path).toBe('pages/cashier/paySuccess');
    expect(document.querySelector('section.screen:not(.covered) .van-nav-bar__arrow')).toBeNull();
    await run(nav, nav.back());
    expect(nav.top()?.path).toBe('pages/cashier/paySuccess');
    await run(nav, nav.push('/pages/members/recharge/index'));
    await run(nav, nav.redirect('rechargeSuccess?tradeOrderId=77'));
    expect(nav.state.stack.map((s) => s.path)).toEqual(['pages/cashier/paySuccess', 'pages/members/recharge/rechargeSuccess']);
    expect(nav.top()?.query).toEqual({ tradeOrderId: '77' });
  });

  // The guard is a key of current path and target, held until the push finishes. Two different
  // targets have different keys and queue up in call order.
  it('opens one screen for a double tap on the same target, and both for different targets', async () => {
    void nav.push('/pages/set/set?a=1');
    await run(nav, nav.push('/pages/set/set?a=1'));
    expect(nav.state.stack.map((s) => s.path)).toEqual(['pages/set/set']);
    void nav.push('updatePwd');
    await run(nav, nav.push('/pages/members/recharge/index'));
    expect(nav.state.stack.map((s) => s.path)).toEqual(['pages/set/set', 'pages/set/updatePwd', 'pages/members/recharge/index']);
    // The earlier push is finished and its key released, so the same target opens a second time,
    // giving four screens.
    await run(nav, nav.push('/pages/members/recharge/index'));
    expect(nav.state.stack).toHaveLength(4);
  });

  // Both kinds of root are tried: a tab under an empty stack, and the single stack screen a
  // relaunch leaves with no current tab.
  it('never closes the root screen with back', async () => {
    await run(nav, nav.back());
    expect(nav.top()?.path).toBe('pages/index/index');
    await run(nav, nav.relaunch('/pages/user/login'));
    await run(nav, nav.back());
    expect(nav.top()?.path).toBe('pages/user/login');
  });

  it('draws only the top screen and the tab bar only over a tab screen', async () => {
    await run(nav, nav.push('/pagesA/store/select'));
    const sections = [...document.querySelectorAll('section.screen')];
    expect(sections.map((s) => s.classList.contains('covered'))).toEqual([true, false]);
    // No `slideUp` option was passed, so the animation comes from the path being listed in
    // `SLIDE_UP_SCREENS`.
    expect(sections[1].classList.contains('enter-slide-up')).toBe(true);
    expect((document.querySelector('.van-tabbar') as HTMLElement).style.display).toBe('none');
  });
});

describe('a screen opening', () => {
  // The child is set up during the parent's first render, when the instance is already loaded and
  // visible, so `register` runs its steps at once instead of waiting for the next show.
  it('runs its load and show steps before its first render, and a component inside it catches up on both', async () => {
    const child = defineComponent({
      setup() {
        onLoad((q) => journal.push(`child load ${JSON.stringify(q)}`));
        onShow(() => journal.push('child show'));
        return () => h('i', 'child');
      },
    });
    const parent = defineComponent({
      setup() {
        // Looks for the parent's own root element, which is not in the document until its first
        // render.
        onLoad(() => journal.push(`load, rendered: ${!!document.querySelector('[data-opening]')}`));
        onShow(() => journal.push('show'));
        return () => {
          journal.push('render');
          return h('div', { 'data-opening': '' }, [h(child)]);
        };
      },
    });
    journal.length = 0;
    const nav = createNavigator({ loaders: { 'pages/index/index': async () => ({ default: screen('index') }), 'pages/set/set': async () => ({ default: parent }) }, history: null });
    document.body.innerHTML = '<div id="root"></div>';
    createApp(NavRoot, { nav }).mount('#root');
    await run(nav, nav.switchTab('/pages/index/index'));
    journal.length = 0;
    await run(nav, nav.push('/pages/set/set?id=7'));
    expect(stripIds(journal)).toEqual(['index hide', 'load, rendered: false', 'show', 'render', 'child load {"id":"7"}', 'child show']);
  });
});

describe('a screen whose files cannot be fetched', () => {
  // The rejection is caught while the instance is being created, before the push hides the screen
  // below or touches the stack.
  it('opens nothing, reports it once and leaves the stack as it was', async () => {
    const failed: string[] = [];
    const nav = createNavigator({
      loaders: {
        'pages/index/index': async () => ({ default: screen('index') }),
        'pages/set/set': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      },
      history: null,
      onScreenLoadFailed: (path) => failed.push(path),
    });
    document.body.innerHTML = '<div id="root"></div>';
    createApp(NavRoot, { nav }).mount('#root');
    await run(nav, nav.switchTab('/pages/index/index'));
    await run(nav, nav.push('/pages/set/set'));
    expect(failed).toEqual(['pages/set/set']);
    expect(nav.top()?.path).toBe('pages/index/index');
    expect(nav.state.stack).toHaveLength(0);
  });
});

describe('a registered screen whose file does not exist', () => {
  // A loader that resolves to null differs from one that rejects: nothing is thrown, so only
  // `onMissingScreen` is called.
  it('opens nothing and is reported as missing, not as a failed load', async () => {
    const missing: string[] = [];
    const failed: string[] = [];
    const nav = createNavigator({
      loaders: {
        'pages/index/index': async () => ({ default: screen('index') }),
        'pages/set/set': async () => null,
      },
      history: null,
      onMissingScreen: (path) => missing.push(path),
      onScreenLoadFailed: (path) => failed.push(path),
    });
    document.body.innerHTML = '<div id="root"></div>';
    createApp(NavRoot, { nav }).mount('#root');
    await run(nav, nav.switchTab('/pages/index/index'));
    await run(nav, nav.push('/pages/set/set'));
    expect([missing, failed]).toEqual([['pages/set/set'], []]);
    expect(nav.top()?.path).toBe('pages/index/index');
    expect(nav.state.stack).toHaveLength(0);
    expect(document.querySelectorAll('section.screen')).toHaveLength(1);
  });
});

describe('targets', () => {
  // A relative target starts from the folder of the current screen, and a leading slash ignores
  // it. From `pages/tradeOrder/index`, `../../` climbs out of both folders before `pagesA` is
  // entered.
  it.each([
    ['pages/set/set', 'updatePwd', 'pages/set/updatePwd'],
    ['pages/user/edit', 'index', 'pages/user/index'],
    ['pages/members/recharge/index', 'rechargeSuccess?tradeOrderId=5', 'pages/members/recharge/rechargeSuccess'],
    ['pages/members/recharge/index', '/pages/index/index', 'pages/index/index'],
    ['pages/tradeOrder/index', '../../pagesA/store/select', 'pagesA/store/select'],
  ])('from %s, "%s" opens %s', (from, target, expected) => {
    expect(resolveTarget(from, target).path).toBe(expected);
  });

  // Only the first `=` separates name from value, so `c=1=2` gives `1=2`; a name without `=` gets
  // an empty text.
  it('takes query values as plain text, without decoding', () => {
    expect(parseQuery('a=%20x&b=&c=1=2&flag')).toEqual({ a: '%20x', b: '', c: '1=2', flag: '' });
    expect(buildTarget('pages/tradeOrder/detail', { tradeOrderId: 5, s: 'x' })).toBe('/pages/tradeOrder/detail?tradeOrderId=5&s=x');
  });

  it('are built only from registered paths (checked when the code compiles)', () => {
    // @ts-expect-error no screen is registered at this path
    const madeUp = () => buildTarget('pages/no/such/screen');
    // @ts-expect-error a plain text is not a target: it must come from buildTarget
    const plain = () => nav.relaunch('/pages/user/login');
    expect([typeof madeUp, typeof plain]).toEqual(['function', 'function']);
  });
});

describe('event channel', () => {
  // The number is the owner of a handler. After owner 2 goes off `selectStore`, store B reaches
  // owner 1 alone, while owner 2's `selectSubUser` handler lasts until `dropOwner`. An emit nobody
  // listens to passes quietly.
  it('drops only the caller’s handlers on unsubscribe and everything on unload', () => {
    const bus = createEventBus();
    const heard: string[] = [];
    bus.on(1, 'selectStore', (p) => heard.push(`tab:${p.storeName}`));
    bus.on(2, 'selectStore', (p) => heard.push(`qr:${p.storeName}`));
    bus.on(2, 'selectSubUser', () => heard.push('qr:user'));
    bus.emit('selectStore', { storeId: '1', storeName: 'A' });
    bus.off(2, 'selectStore');
    bus.emit('selectStore', { storeId: '2', storeName: 'B' });
    bus.dropOwner(2);
    bus.emit('selectSubUser', { userId: '1', nickName: 'n' });
    bus.emit('checkVersion', {});
    expect(heard).toEqual(['tab:A', 'qr:A', 'tab:B']);
  });

  it('says whether one screen listens to a name, whatever the other screens do', () => {
    const bus = createEventBus();
    bus.on(1, 'selectStore', () => {});
    bus.on(2, 'selectSubUser', () => {});
    expect([bus.listens(1, 'selectStore'), bus.listens(2, 'selectStore'), bus.listens(1, 'selectSubUser')]).toEqual([true, false, false]);
    bus.dropOwner(1);
    expect(bus.listens(1, 'selectStore')).toBe(false);
  });

  // The first handler subscribes a third during the emit, and that one is not called in the same
  // round. Nothing is awaited before the comparison, so a bus that delivered later would fail
  // here.
  it('calls the handlers subscribed at the moment of the emit, in order, before it returns', () => {
    const bus = createEventBus();
    const heard: number[] = [];
    bus.on(1, 'scanBar', () => {
      heard.push(1);
      bus.on(3, 'scanBar', () => heard.push(3));
    });
    bus.on(2, 'scanBar', () => heard.push(2));
    bus.emit('scanBar', { result: 'x' });
    expect(heard).toEqual([1, 2]);
  });
});

describe('screens named in the address', () => {
  // The index tab and the login screen are registered but still answer null, since `linkedScreen`
  // refuses both; `pages/nowhere` fails for having no registration. An accepted address keeps its
  // query.
  it.each([
    ['#/pages/members/order/index', '/pages/members/order/index'],
    ['#/pages/tradeOrder/detail?tradeOrderId=P1', '/pages/tradeOrder/detail?tradeOrderId=P1'],
    ['#/pages/index/index', null],
    ['#/pages/user/login', null],
    ['#/pages/nowhere', null],
    ['#/', null],
    ['', null],
  ])('"%s" opens %s above the entry screen', async (hash, expected) => {
    const { linkedScreen } = await import('./index');
    expect(linkedScreen(hash)).toBe(expected);
  });
});
