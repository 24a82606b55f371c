/*
 * Steps the popup through its timed opening and closing with fake timers. Two states are read
 * apart: whether the root element exists at all, and whether it carries the open look. Opening
 * draws the element first and adds the look later; closing takes the look first and the element
 * afterwards. Closing through the prop and closing by a tap on the dimming layer run on different
 * delays, and the tap is the one that emits close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import OrvelPopup from './OrvelPopup.vue';

const mountPopup = (props: { visible?: boolean; mode?: string } = {}) =>
  mount(OrvelPopup, { props, slots: { default: '<p class="menu">查询订单</p>' } });

const present = (w: VueWrapper) => w.find('.orvel-popup').exists();
const open = (w: VueWrapper) => w.find('.orvel-popup--open').exists();

/**
 * Fires the timers due in the span, then waits a tick, because Vue updates the DOM asynchronously
 * after a state change.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await nextTick();
}

describe('OrvelPopup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('created open: present at once with the caller content, open look 100 ms later', async () => {
    const w = mountPopup({ visible: true });
    expect(present(w)).toBe(true);
    expect(w.get('.menu').text()).toBe('查询订单');
    expect(open(w)).toBe(false);
    await advance(100);
    expect(open(w)).toBe(true);
  });

  it('created closed: nothing is drawn', async () => {
    const w = mountPopup();
    await advance(500);
    expect(present(w)).toBe(false);
  });

  it('closing keeps it present for 300 ms, losing the open look after 100 ms', async () => {
    const w = mountPopup({ visible: true });
    await advance(100);
    await w.setProps({ visible: false });
    await advance(100);
    expect(open(w)).toBe(false);
    expect(present(w)).toBe(true);
    // 100 + 199 = 299 ms after closing the element is still there; the next millisecond reaches
    // 300 and removes it.
    await advance(199);
    expect(present(w)).toBe(true);
    await advance(1);
    expect(present(w)).toBe(false);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('reopened within 300 ms of closing, the removal is cancelled and it stays present and open', async () => {
    const w = mountPopup({ visible: true });
    await advance(100);
    await w.setProps({ visible: false });
    // At 150 ms the open look has gone but the removal is still pending. The full second advanced
    // at the end runs past its due time, so a timer left running would show.
    await advance(150);
    await w.setProps({ visible: true });
    await advance(100);
    expect(present(w)).toBe(true);
    expect(open(w)).toBe(true);
    await advance(1000);
    expect(present(w)).toBe(true);
    expect(open(w)).toBe(true);
  });

  it('a tap on the dimming layer drops the open look at once and closes 200 ms later', async () => {
    const w = mountPopup({ visible: true });
    await advance(100);
    await w.get('.orvel-popup__mask').trigger('click');
    expect(open(w)).toBe(false);
    await advance(199);
    expect(present(w)).toBe(true);
    expect(w.emitted('close')).toBeUndefined();
    await advance(1);
    expect(present(w)).toBe(false);
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('a tap inside the box does not close it', async () => {
    const w = mountPopup({ visible: true });
    await advance(100);
    await w.get('.menu').trigger('click');
    await advance(500);
    expect(open(w)).toBe(true);
    expect(w.emitted('close')).toBeUndefined();
  });

  it('reopened right after a tap on the dimming layer, the pending close is cancelled', async () => {
    const w = mountPopup({ visible: true });
    await advance(100);
    await w.get('.orvel-popup__mask').trigger('click');
    // The prop goes to false and back with no time passing, so the close that the tap scheduled
    // for 200 ms later is still waiting when the popup reopens.
    await w.setProps({ visible: false });
    await w.setProps({ visible: true });
    await advance(500);
    expect(present(w)).toBe(true);
    expect(open(w)).toBe(true);
    expect(w.emitted('close')).toBeUndefined();
  });

  it.each([
    ['right', true],
    ['left', false],
    ['', false],
  ])('mode %j anchors the box at the right: %s', (mode, right) => {
    const w = mountPopup({ visible: true, mode });
    expect(w.classes('orvel-popup--right')).toBe(right);
  });

  it('swallows a moving touch so the screen beneath does not scroll', async () => {
    const w = mountPopup({ visible: true });
    const beneath = vi.fn();
    document.addEventListener('touchmove', beneath);
    // It has to be cancelable, or preventDefault would leave defaultPrevented false, and bubbling,
    // or the listener on document would stay silent whatever the popup did.
    const event = new Event('touchmove', { bubbles: true, cancelable: true });
    w.get('.orvel-popup__box').element.dispatchEvent(event);
    document.removeEventListener('touchmove', beneath);
    expect(event.defaultPrevented).toBe(true);
    expect(beneath).not.toHaveBeenCalled();
  });
});
