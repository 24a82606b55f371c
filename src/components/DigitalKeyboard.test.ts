/*
 * Exercises the keypad through the pointer events a finger would produce, and reads the outcome
 * from the change and closeKeyboard events it emits. A helper mounts it into the document body,
 * and another plays one complete press on the key found by its data-key. A press counts at its
 * release, and the accepted keys are handed over as one text when keyBoardSwitch turns false. Fake
 * timers are needed because the highlight outlives the release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import DigitalKeyboard from './DigitalKeyboard.vue';

type Props = { keyBoardSwitch?: boolean; decimalPoint?: boolean; extraClass?: boolean };

const mountKeypad = (props: Props = { keyBoardSwitch: true, decimalPoint: true }) =>
  mount(DigitalKeyboard, { props, attachTo: document.body });

const keyEl = (w: VueWrapper, key: string) => w.get(`[data-key="${key}"]`);

/**
 * Awaiting each trigger lets Vue re-render before the next event. Both events carry the same
 * pointerId, as those of one finger do.
 */
async function tap(w: VueWrapper, key: string, pointerId = 1): Promise<void> {
  await keyEl(w, key).trigger('pointerdown', { pointerId });
  await keyEl(w, key).trigger('pointerup', { pointerId });
}

describe('DigitalKeyboard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The keypads are attached to the body and not unmounted, so their markup is cleared here
    // before the next test.
    document.body.innerHTML = '';
  });

  it('lays out 1 to 9, then 0 and the decimal point, in that order', () => {
    const w = mountKeypad();
    expect(w.findAll('.digital-keyboard__key').map((k) => k.text())).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '.'],
    );
  });

  it('sends each tapped key, digits as numbers and the point as text', async () => {
    const w = mountKeypad();
    for (const key of ['1', '0', '.', '5']) await tap(w, key);
    expect(w.emitted('change')).toEqual([[1], [0], ['.'], [5]]);
  });

  it('with the decimal point off shows a blank last key that sends nothing', async () => {
    const w = mountKeypad({ keyBoardSwitch: true, decimalPoint: false });
    const keys = w.findAll('.digital-keyboard__key');
    expect(keys.slice(-2).map((k) => k.text())).toEqual(['0', '']);
    // The blank key keeps its data-key ".", so it can still be tapped; only the 7 after it may be
    // reported.
    await tap(w, '.');
    await tap(w, '7');
    expect(w.emitted('change')).toEqual([[7]]);
    expect(keyEl(w, '.').classes()).not.toContain('digital-keyboard__key--pressed');
  });

  it('reports every accepted key when switched off, and keeps collecting afterwards', async () => {
    const w = mountKeypad({ keyBoardSwitch: true, decimalPoint: false });
    for (const key of ['1', '.', '2']) await tap(w, key);
    await w.setProps({ keyBoardSwitch: false });
    // The point was refused while decimalPoint was off, so the collected text is "12" and not
    // "1.2".
    expect(w.emitted('closeKeyboard')).toEqual([['12']]);

    await w.setProps({ keyBoardSwitch: true, decimalPoint: true });
    await tap(w, '.');
    await tap(w, '3');
    await w.setProps({ keyBoardSwitch: false });
    // The text survives the first close: "." and "3" are added to the earlier "12".
    expect(w.emitted('closeKeyboard')?.[1]).toEqual(['12.3']);
  });

  it('is transparent and ignores taps while switched off', async () => {
    const w = mountKeypad({ keyBoardSwitch: false, decimalPoint: true });
    expect(w.classes()).toContain('digital-keyboard--off');
    await tap(w, '5');
    expect(w.emitted('change')).toBeUndefined();
    expect(w.emitted('closeKeyboard')).toBeUndefined();
  });

  it('keeps a key highlighted while pressed and for 100 ms after release', async () => {
    const w = mountKeypad();
    const key = keyEl(w, '8');
    await key.trigger('pointerdown', { pointerId: 1 });
    expect(key.classes()).toContain('digital-keyboard__key--pressed');
    // Holding for a full second shows that the 100 ms run from the release and not from the press.
    // The steps of 99 and 1 ms below then pin the exact end.
    vi.advanceTimersByTime(1000);
    expect(key.classes()).toContain('digital-keyboard__key--pressed');
    await key.trigger('pointerup', { pointerId: 1 });
    vi.advanceTimersByTime(99);
    expect(key.classes()).toContain('digital-keyboard__key--pressed');
    vi.advanceTimersByTime(1);
    expect(key.classes()).not.toContain('digital-keyboard__key--pressed');
  });

  it('drops a press whose pointer slid off the key or was cancelled', async () => {
    const w = mountKeypad();
    await keyEl(w, '4').trigger('pointerdown', { pointerId: 1 });
    await keyEl(w, '4').trigger('pointerleave', { pointerId: 1 });
    // The release is sent although the press was already dropped; without it the missing change
    // event would prove nothing.
    await keyEl(w, '4').trigger('pointerup', { pointerId: 1 });
    await keyEl(w, '6').trigger('pointerdown', { pointerId: 2 });
    await keyEl(w, '6').trigger('pointercancel', { pointerId: 2 });
    await keyEl(w, '6').trigger('pointerup', { pointerId: 2 });
    expect(w.emitted('change')).toBeUndefined();
  });

  it('accepts overlapping presses of two thumbs in the order they are released', async () => {
    const w = mountKeypad();
    await keyEl(w, '1').trigger('pointerdown', { pointerId: 1 });
    await keyEl(w, '2').trigger('pointerdown', { pointerId: 2 });
    await keyEl(w, '1').trigger('pointerup', { pointerId: 1 });
    await keyEl(w, '2').trigger('pointerup', { pointerId: 2 });
    expect(w.emitted('change')).toEqual([[1], [2]]);
  });

  it('keeps taps on keys and between them from reaching what lies beneath', async () => {
    const beneath = { click: vi.fn(), pointerdown: vi.fn(), pointerup: vi.fn() };
    const host = document.createElement('div');
    // The keypad is mounted inside this host, so an event it lets bubble would reach these
    // listeners.
    for (const [type, fn] of Object.entries(beneath)) host.addEventListener(type, fn);
    document.body.appendChild(host);
    const w = mount(DigitalKeyboard, { props: { keyBoardSwitch: true, decimalPoint: true }, attachTo: host });

    await tap(w, '9');
    await keyEl(w, '9').trigger('click');
    // Fired on the keypad's root element, these stand for a touch in the gaps between keys.
    await w.trigger('pointerdown');
    await w.trigger('pointerup');
    await w.trigger('click');
    expect(w.emitted('change')).toEqual([[9]]);
    for (const fn of Object.values(beneath)) expect(fn).not.toHaveBeenCalled();
  });

  it('pins itself to the bottom edge when asked', () => {
    expect(mountKeypad({ keyBoardSwitch: true, extraClass: true }).classes()).toContain('digital-keyboard--pinned');
    expect(mountKeypad({ keyBoardSwitch: true }).classes()).not.toContain('digital-keyboard--pinned');
  });
});
