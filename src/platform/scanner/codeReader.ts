// The app's one reader of hardware scanners (USB or Bluetooth scanner guns,
// which type the code as keys and end it with Enter). A code goes to whoever
// claimed codes last: the open scanner overlay, else the screen on top (see
// useCodeWaiter); with no claim, the reader says so once per code.
//
// Keys pressed into a focused text field reach the field as usual, since a
// gun's burst is only recognised at its Enter. Then:
// - someone waits for a code: the field gets back the text it had before the
//   burst (an amount typed before the scan stays as typed) and the code is
//   handed over;
// - nobody waits: the field keeps the burst, as from any keyboard, and its
//   Enter goes on to the field.
// What a person types is never a burst (see keystrokes.ts), so it stays.
import { createKeystrokeBuffer, type KeystrokeBufferOptions } from './keystrokes';

export type CodeTaker = (code: string) => void;

type KeyTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export interface CodeReaderOptions extends KeystrokeBufferOptions {
  /** where keys are listened for (in the capture phase, before any screen); default the page's window */
  target?: KeyTarget;
}

export interface CodeReader {
  /** Hands the following codes to `take` until the answer is called; the latest claim still held wins. */
  claim(take: CodeTaker): () => void;
  /** What to do with a code nobody waits for; null: nothing. */
  whenUnclaimed(tell: (() => void) | null): void;
  stop(): void;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'tel', 'number', 'email', 'url', 'password']);

function textField(target: EventTarget | null): TextField | null {
  const isInput = typeof HTMLInputElement !== 'undefined' && target instanceof HTMLInputElement;
  const isArea = typeof HTMLTextAreaElement !== 'undefined' && target instanceof HTMLTextAreaElement;
  if (!isInput && !isArea) return null;
  const field = target as TextField;
  if (field.readOnly || field.disabled) return null;
  return isArea || TEXT_INPUT_TYPES.has((field as HTMLInputElement).type) ? field : null;
}

interface FieldBefore {
  field: TextField;
  value: string;
  start: number | null;
  end: number | null;
}

function before(field: TextField): FieldBefore {
  let start: number | null = null;
  let end: number | null = null;
  try {
    // a number field has no selection to read
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    /* none */
  }
  return { field, value: field.value, start, end };
}

function restore({ field, value, start, end }: FieldBefore): void {
  if (field.value === value) return;
  field.value = value;
  try {
    if (start !== null && end !== null) field.setSelectionRange(start, end);
  } catch {
    /* a number field has no selection to set */
  }
  // the screen's v-model learns the text back
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function createCodeReader({ target = window, ...rule }: CodeReaderOptions = {}): CodeReader {
  const keys = createKeystrokeBuffer(rule);
  const claims: Array<{ take: CodeTaker }> = [];
  let tellUnclaimed: (() => void) | null = null;
  /** the text field the current run of keys started in, as it was before */
  let runField: FieldBefore | null = null;

  function onKeydown(event: Event): void {
    const key = event as KeyboardEvent;
    // an input method composing text, or a held key: a person
    if (key.isComposing || key.keyCode === 229) return;
    if (key.ctrlKey || key.metaKey || key.altKey || key.repeat) {
      keys.reset();
      runField = null;
      return;
    }
    // the event's own time: keys queued behind a busy moment keep their real spacing
    const at = key.timeStamp;
    if (key.key !== 'Enter') {
      if (key.key.length === 1 && !keys.continues(at)) {
        const field = textField(key.target);
        runField = field ? before(field) : null;
      }
      keys.key(key.key, at);
      return;
    }
    const code = keys.key('Enter', at);
    const field = runField;
    runField = null;
    if (code === null) return;
    const claim = claims[claims.length - 1];
    if (!claim && field) return;
    // the Enter ends the scan: it presses no focused button and submits no form
    key.preventDefault();
    key.stopPropagation();
    if (!claim) {
      tellUnclaimed?.();
      return;
    }
    if (field) restore(field);
    claim.take(code);
  }

  target.addEventListener('keydown', onKeydown, true);

  return {
    claim(take) {
      const entry = { take };
      claims.push(entry);
      return () => {
        const at = claims.indexOf(entry);
        if (at >= 0) claims.splice(at, 1);
      };
    },
    whenUnclaimed(tell) {
      tellUnclaimed = tell;
    },
    stop() {
      target.removeEventListener('keydown', onKeydown, true);
      claims.length = 0;
    },
  };
}

let appReader: CodeReader | null = null;

/** The app's reader, listening on the page from its first use. */
export function codeReader(): CodeReader {
  return (appReader ??= createCodeReader());
}
