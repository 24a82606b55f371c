/*
 * Runs the Vant-backed UI layer against a real DOM and checks both what is drawn and what each
 * call answers. A case calls the layer, flushes so that the fetched module and Vue's rendering
 * catch up, acts on the page as a user would, then reads the answer through a helper that tells a
 * pending promise from a settled one. The layer is rebuilt for each test, while the page is
 * shared, so leftovers are cleared first. Some cases pass loaders of their own to make the fetch
 * fail or arrive late.
 */
import { describe, it, expect, beforeAll, beforeEach, vi } from 'vitest';
import { MESSAGE_READING_MS } from './toasts';
import { closeToast } from 'vant';
import { createVantUi, loadPopups, loadToasts } from './web';
import type { UiLayer } from './types';
import { flushAll } from '@/testing/harness';
import { closeTopPopup } from '../nav/popupBack';

/**
 * Assigned before each test, so it is still undefined while the it.each tables are being built;
 * the toast rows therefore take the layer as a parameter.
 */
let ui: UiLayer;

// toasts and popups are fetched on first use; here they are in place before each test
beforeAll(() => Promise.all([loadToasts(), loadPopups()]));

beforeEach(() => {
  // the one toast lives as long as the page, as in the app: it stays, closed
  closeToast(true);
  // The live child list is copied first, because removing elements while walking it would skip
  // some.
  for (const el of [...document.body.children]) if (!el.querySelector('.van-toast')) el.remove();
  // A new layer makes its own toast kit on its first toast call, so a reading time begun in one
  // test cannot hold back a loading indicator in the next.
  ui = createVantUi();
});

function tap(selector: string, index = 0) {
  // The index counts matches across the whole document in page order, so with several popups open
  // it also picks the popup.
  const el = document.querySelectorAll<HTMLElement>(selector)[index];
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

/** Settles what is already settled; anything still open reads as "open". */
async function outcome<T>(p: Promise<T>): Promise<T | 'open'> {
  // An answer passes through several chained promises after the tap, so it needs the flush before
  // it can count as settled.
  await flushAll();
  // The order matters: with both promises settled, race takes the first listed, so a settled
  // answer wins over "open".
  return Promise.race([p, Promise.resolve('open' as const)]);
}

describe('action sheet', () => {
  // regression: Vant closes the sheet before it reports the row, and every tap used to answer "not chosen"
  it.each([
    ['a tapped row answers its index', () => tap('.van-action-sheet__item', 1), { ok: true, tapIndex: 1 }],
    ['the cancel button answers nothing chosen', () => tap('.van-action-sheet__cancel'), { ok: false }],
    ['a tap on the dimming layer answers nothing chosen', () => tap('.van-overlay'), { ok: false }],
    ['the system back answers nothing chosen', () => closeTopPopup(), { ok: false }],
  ])('%s', async (_name, act, expected) => {
    const answer = ui.showActionSheet({ itemList: ['正常营业', '暂停营业'] });
    // The sheet is mounted only after the loader's promise resolves, so there is nothing to tap
    // before this flush.
    await flushAll();
    expect([...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent)).toEqual(['正常营业', '暂停营业']);
    act();
    expect(await outcome(answer)).toEqual(expected);
  });
});

describe('modal dialog', () => {
  it.each([
    ['its confirm button confirms', () => tap('.van-dialog__confirm'), { confirm: true, cancel: false }],
    ['its cancel button cancels', () => tap('.van-dialog__cancel'), { confirm: false, cancel: true }],
    // regression: a dialog closed by a system back used to leave its caller waiting for ever
    ['the system back closes it as a cancel', () => closeTopPopup(), { confirm: false, cancel: true }],
  ])('%s', async (_name, act, expected) => {
    const answer = ui.showModal({ title: '提示', content: '确认退款？', confirmText: '确定', cancelText: '取消' });
    await flushAll();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认退款？');
    act();
    expect(await outcome(answer)).toEqual(expected);
  });

  it('answers each of two dialogs open at the same time with its own button', async () => {
    const first = ui.showModal({ content: '第一个' });
    const second = ui.showModal({ content: '第二个', showCancel: false });
    await flushAll();
    // The second dialog has no cancel button, so the single one on the page belongs to the first
    // dialog.
    expect(document.querySelectorAll('.van-dialog__cancel')).toHaveLength(1);
    // Hosts are appended to the body in call order, so confirm button 1 is the second dialog's.
    tap('.van-dialog__confirm', 1);
    expect(await outcome(second)).toEqual({ confirm: true, cancel: false });
    expect(await outcome(first)).toBe('open');
    tap('.van-dialog__cancel', 0);
    expect(await outcome(first)).toEqual({ confirm: false, cancel: true });
  });
});

describe('prompt dialog', () => {
  function input(): HTMLInputElement {
    return document.querySelector<HTMLInputElement>('.lumora-prompt__input')!;
  }
  function type(value: string) {
    input().value = value;
    // Setting the value from code fires no event, and the prompt learns of typing only through its
    // input handler; without this it would answer an empty string.
    input().dispatchEvent(new Event('input'));
  }

  it.each([
    ['its confirm button answers what was typed', () => tap('.van-dialog__confirm'), { ok: true, value: '1357' }],
    ['its cancel button answers a cancel, with what was typed', () => tap('.van-dialog__cancel'), { ok: false, value: '1357' }],
    ['a tap on the shade answers a cancel', () => tap('.van-overlay'), { ok: false, value: '1357' }],
    ['the system back answers a cancel', () => closeTopPopup(), { ok: false, value: '1357' }],
  ])('%s', async (_name, act, expected) => {
    const answer = ui.prompt({ label: '退款密码:', placeholder: '请输入门店退款密码', inputType: 'password', name: 'refundPassword' });
    await flushAll();
    expect([input().type, input().name, input().placeholder]).toEqual(['password', 'refundPassword', '请输入门店退款密码']);
    expect(document.querySelector('.lumora-prompt__label')?.textContent).toBe('退款密码:');
    type('1357');
    act();
    expect(await outcome(answer)).toEqual(expected);
  });

  it('stays open with what was typed while its confirm check says no, and opens with the value given', async () => {
    const seen: string[] = [];
    // The comma expression records the value, then answers the check: "5" gives false and keeps
    // the dialog open, "12.5" gives true and closes it.
    const answer = ui.prompt({ message: '当前押金金额为：￥88', value: '5', onConfirm: (v) => (seen.push(v), v !== '5') });
    await flushAll();
    expect(document.querySelector('.lumora-prompt__message')?.textContent).toBe('当前押金金额为：￥88');
    expect(input().value).toBe('5');
    tap('.van-dialog__confirm');
    expect(await outcome(answer)).toBe('open');
    expect(input().value).toBe('5');
    type('12.5');
    tap('.van-dialog__confirm');
    expect(await outcome(answer)).toEqual({ ok: true, value: '12.5' });
    expect(seen).toEqual(['5', '12.5']);
  });
});

describe('popups whose code cannot be fetched', () => {
  it('say so and answer each call as a cancel', async () => {
    // Only the popup loader fails; the toast loader keeps its default, so the failure message can
    // still be drawn.
    const offline = createVantUi(() => Promise.reject(new Error('offline')));
    const answers = await Promise.all([
      offline.showModal({ content: '确认退款？' }),
      offline.showActionSheet({ itemList: ['正常营业'] }),
      offline.prompt({ value: '12' }),
    ]);
    // The prompt's cancelled answer carries its opening value, "12", although no input was ever
    // shown.
    expect(answers).toEqual([{ confirm: false, cancel: true }, { ok: false }, { ok: false, value: '12' }]);
    await flushAll();
    expect(document.querySelector('.lumora-toast')?.textContent).toContain('页面加载失败，请检查网络后重试');
  });
});

describe('toasts asked for while their code is on its way', () => {
  it('play in order once it arrives, so a toast hidden meanwhile never shows', async () => {
    let arrive!: () => void;
    // The loader runs synchronously inside the first toast call, which sets the arrive callback;
    // the later steps only join the queue and do not call it again.
    const slow = createVantUi(loadPopups, () => new Promise((r) => (arrive = () => r(loadToasts()))));
    slow.showToast({ title: '请登录', mask: true });
    slow.showLoading({ title: '支付中...' });
    slow.hideLoading();
    slow.showToast({ title: '打印成功' });
    await flushAll();
    expect(document.querySelector('.van-toast')).toBeNull();
    arrive();
    await flushAll();
    // On replay the loading indicator is held behind the first message, its hide step drops it,
    // and the last message replaces the first.
    expect(document.querySelector('.lumora-toast')?.textContent).toContain('打印成功');
    expect(document.querySelector('.lumora-loading:not([style*="display: none"])')).toBeNull();
  });

  it('are dropped when the code cannot be fetched, and the next toast tries again', async () => {
    let fails = true;
    // The flag is read at each call. A failed fetch empties the queue, so the next toast is again
    // the first one waiting and starts a new fetch.
    const flaky = createVantUi(loadPopups, () => (fails ? Promise.reject(new Error('offline')) : loadToasts()));
    flaky.showToast({ title: '请登录' });
    await flushAll();
    expect(document.querySelector('.lumora-toast')).toBeNull();
    fails = false;
    flaky.showToast({ title: '网络异常，请检查网络后重试' });
    await flushAll();
    expect(document.querySelector('.lumora-toast')?.textContent).toContain('网络异常，请检查网络后重试');
  });
});

describe('one toast at a time', () => {
  // A closed toast can stay in the page with display none, so being present does not mean being
  // visible.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim());

  // In the last row the indicator is held while the message is being read; hiding the message ends
  // that time early, and this is what draws the indicator.
  it.each([
    ['a message replaces the message showing', (u: UiLayer) => (u.showToast({ title: '添加成功' }), u.showToast({ title: '该手机号已是会员' })), ['该手机号已是会员']],
    ['a message replaces the loading indicator, which its hide step then leaves', (u: UiLayer) => (u.showLoading({ title: '支付中' }), u.showToast({ title: '余额不足' }), u.hideLoading()), ['余额不足']],
    ['the loading indicator replaces a message, which its hide step then leaves', (u: UiLayer) => (u.showToast({ title: '请登录' }), u.showLoading({ title: '加载中' }), u.hideToast()), ['加载中']],
  ] as const)('%s', async (_name, steps, expected) => {
    steps(ui);
    await flushAll();
    expect(shown()).toEqual(expected);
  });

  // regression: a list's failed page asked for again at once swapped "请求失败，请重试" for "加载中" before it was read
  it.each([
    ['shows once the message has been read, if still asked for', (u: UiLayer) => u.showLoading({ title: '加载中' }), ['请求失败，请重试'], ['加载中']],
    ['is dropped when hidden before', (u: UiLayer) => (u.showLoading({ title: '加载中' }), u.hideLoading()), ['请求失败，请重试'], []],
  ] as const)('a loading indicator asked for while a message is read %s', async (_name, steps, whileRead, after) => {
    // The fake clock must be in place before the kit starts its reading timer, or advancing the
    // time would not fire it.
    vi.useFakeTimers();
    try {
      ui.showToast({ title: '请求失败，请重试', duration: 1500 });
      steps(ui);
      await flushAll();
      expect(shown()).toEqual(whileRead);
      vi.advanceTimersByTime(MESSAGE_READING_MS);
      await flushAll();
      // The message's own title is filtered out, so this checks only whether the loading indicator
      // appeared.
      expect(shown().filter((t) => t !== '请求失败，请重试')).toEqual(after);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

