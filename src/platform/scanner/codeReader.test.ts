/*
 * Plays keystrokes with chosen times through a real reader listening on window, and checks who
 * receives the code, what the field holds afterwards and whether the Enter still reaches the
 * screen. The helper keydown sends one key and type sends a run of them, imitating a field that
 * takes each character. A fresh page and reader are set up for each test and the shared mocks are
 * reset after it, so no claim or listener carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeReader, type CodeReader } from './codeReader';

/** A keydown as the browser makes it, stamped at `at` ms. */
function keydown(target: EventTarget, key: string, at: number, init: KeyboardEventInit = {}): KeyboardEvent {
  // Must be cancelable, or preventDefault would leave defaultPrevented false; must bubble, or a
  // key sent to the field or body would not reach the screen's listener on document.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  // The reader measures gaps by the event's own timeStamp, which is read-only, so an own property
  // is defined over it; the tests then need neither waiting nor fake timers.
  Object.defineProperty(event, 'timeStamp', { value: at });
  target.dispatchEvent(event);
  return event;
}

/** Types `text` `gap` ms apart into `target`, as a field would take it, and ends with Enter unless told not to. */
function type(target: HTMLElement, text: string, gap: number, { enter = true, start = 10_000 } = {}): KeyboardEvent | null {
  let at = start;
  for (const key of text) {
    const event = keydown(target, key, at);
    // a field takes the character unless its keydown was prevented
    if (!event.defaultPrevented && target instanceof HTMLInputElement) {
      // Scripted key events insert no text, so the character is added by hand, at the end of the
      // value wherever the caret is.
      target.value += key;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
    at += gap;
  }
  // The time has already moved on by one gap, so Enter follows the last character at the same pace
  // as the rest.
  return enter ? keydown(target, 'Enter', at) : null;
}

describe('scanner-gun reader', () => {
  let reader: CodeReader;
  let field: HTMLInputElement;
  const taken = vi.fn<(code: string) => void>();
  const unclaimed = vi.fn();
  const screenEnter = vi.fn<(e: KeyboardEvent) => void>();
  // Stands for a screen's own key handling. It listens in the bubble phase on document, after the
  // reader's capture listener on window, so stopPropagation there keeps the Enter from it.
  const onScreenKey = (e: KeyboardEvent) => e.key === 'Enter' && screenEnter(e);

  beforeEach(() => {
    document.body.innerHTML = '<input type="text" data-test="field"><button type="button">5</button>';
    field = document.querySelector('input')!;
    reader = createCodeReader({ target: window });
    reader.whenUnclaimed(unclaimed);
    document.addEventListener('keydown', onScreenKey);
  });
  afterEach(() => {
    // Takes the listener off window, which outlives the replaced page; otherwise earlier readers
    // would keep answering later tests' keys.
    reader.stop();
    document.removeEventListener('keydown', onScreenKey);
    taken.mockReset();
    unclaimed.mockReset();
    screenEnter.mockReset();
  });

  const CODE = '134567890123456789';
  // The default limits decide the rows: at most 80 ms between keys and at least 4 characters. At
  // 95 ms each digit starts a new run and Enter comes too late, so there is no code; '12' is fast
  // but too short.
  it.each([
    // name, typed where (the field holding "50" first), keys, gap ms, Enter, someone waits, code taken, field text after, unclaimed told
    ['a gun burst on the screen', 'body', CODE, 5, true, true, CODE, '50', false],
    ['a gun burst where nobody waits', 'body', CODE, 5, true, false, null, '50', true],
    ['a person typing into the focused field', 'field', '1234', 140, true, true, null, '501234', false],
    ['a person typing fast, but not at a gun’s pace', 'field', '1234', 95, true, true, null, '501234', false],
    ['slow typing on the screen', 'body', '123456', 250, true, true, null, '50', false],
    ['a burst without Enter', 'body', CODE, 5, false, true, null, '50', false],
    ['a burst too short for a code', 'body', '12', 5, true, true, null, '50', false],
    ['a burst into the focused field', 'field', CODE, 5, true, true, CODE, '50', false],
    ['a burst into the focused field where nobody waits', 'field', CODE, 5, true, false, null, `50${CODE}`, false],
  ] as const)('%s', (_name, where, keys, gap, enter, waits, code, fieldAfter, told) => {
    if (waits) reader.claim(taken);
    field.value = '50';
    if (where === 'field') field.focus();
    // The reader looks at the event's target, not at the focus, to find the field a run started
    // in.
    const target = where === 'field' ? field : document.body;
    const ended = type(target, keys, gap, { enter });

    if (code) expect(taken).toHaveBeenCalledExactlyOnceWith(code);
    else expect(taken).not.toHaveBeenCalled();
    expect(field.value).toBe(fieldAfter);
    expect(unclaimed).toHaveBeenCalledTimes(told ? 1 : 0);
    // a scan's Enter is the scan's own; any other Enter goes on to the screen
    const consumed = code !== null || told;
    if (ended) {
      // With nobody waiting, a burst in the field leaves its Enter alone, so that row expects it
      // unconsumed although the keys were fast enough.
      expect(ended.defaultPrevented).toBe(consumed);
      expect(screenEnter).toHaveBeenCalledTimes(consumed ? 0 : 1);
    }
  });

  it('gives the code to the latest claim still held, and to nobody once all are released', () => {
    const screen = vi.fn();
    const overlay = vi.fn();
    const releaseScreen = reader.claim(screen);
    const releaseOverlay = reader.claim(overlay);
    type(document.body, '4444', 5);
    expect(overlay).toHaveBeenCalledWith('4444');
    expect(screen).not.toHaveBeenCalled();

    releaseOverlay();
    type(document.body, '5555', 5, { start: 20_000 });
    expect(screen).toHaveBeenCalledWith('5555');

    releaseScreen();
    // Releasing twice is allowed: the second call no longer finds its entry and removes nothing.
    releaseScreen();
    type(document.body, '6666', 5, { start: 30_000 });
    expect(unclaimed).toHaveBeenCalledTimes(1);
  });

  it('takes no shortcut or held key for part of a code', () => {
    reader.claim(taken);
    keydown(document.body, '1', 100);
    keydown(document.body, '2', 105);
    // Ctrl+V empties the run, so only '3' is left at Enter. Were it taken as a plain key, '12v3'
    // would be four fast characters and pass for a code.
    keydown(document.body, 'v', 110, { ctrlKey: true });
    keydown(document.body, '3', 115);
    keydown(document.body, 'Enter', 120);
    expect(taken).not.toHaveBeenCalled();

    // Only the first 7 is a fresh press. The repeats come 30 ms apart, within the allowed gap, so
    // without the repeat check six sevens would count as a code.
    for (let i = 0; i < 6; i++) keydown(document.body, '7', 200 + i * 30, { repeat: i > 0 });
    keydown(document.body, 'Enter', 400);
    expect(taken).not.toHaveBeenCalled();
  });

  it('keeps the caret where it was when it puts a field back', () => {
    reader.claim(taken);
    field.value = '1050';
    field.focus();
    // Puts the caret between 10 and 50, away from the end, so that a caret merely left at the end
    // by the value's reset would fail the check.
    field.setSelectionRange(2, 2);
    type(field, '2865432109876543', 4);
    expect(field.value).toBe('1050');
    expect([field.selectionStart, field.selectionEnd]).toEqual([2, 2]);
  });
});
