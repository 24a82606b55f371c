// The thin driver each engine adapter implements, so one road definition walks
// Firefox and WebKit alike, and the waits and finds built on it. Elements are
// named by a CSS selector and, where needed, a text they contain; the finding
// runs in the page, the tapping and typing through the engine's own input.

export type EngineName = 'firefox' | 'webkit';

/** What the page wrote: a console line with its level, an uncaught error, or a policy violation. */
export interface PageLine {
  kind: 'console' | 'pageerror' | 'policy';
  level?: string;
  text: string;
}

/** A picture of a code, as a PNG data URL, that stands in for the rear camera. */
export interface CameraPicture {
  dataUrl: string;
}

export interface OpenOptions {
  /** the camera shows this picture; without it the phone has no camera */
  camera?: CameraPicture;
}

/** One phone: a fresh browser profile at a phone size, on one stand-in. */
export interface Phone {
  readonly engine: EngineName;
  readonly baseURL: string;
  /** Opens a path of the stand-in (or an absolute address) and waits for its load. */
  goto(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page and answers its (awaited) result; `fn` must be self-contained. */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** Taps the first visible element of `css` holding `text`, once there is one. */
  click(css: string, text?: string): Promise<void>;
  /** Empties the field of `css` and types `value` into it, key by key. */
  type(css: string, value: string): Promise<void>;
  /** Every line the page wrote since the phone was opened, across reloads. */
  lines(): Promise<PageLine[]>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** Why the engine cannot run on this machine, or null when it can. */
  missing(): string | null;
  /** The engine reports nothing of the page itself: the page must load the line recorder. */
  readonly needsRecorder: boolean;
  start(): Promise<void>;
  open(baseURL: string, options?: OpenOptions): Promise<Phone>;
  stop(): Promise<void>;
}

/** The phone both engines pretend to be. */
export const PHONE_SIZE = { width: 390, height: 844 } as const;

/**
 * In the page: the first element of `css` that is drawn (has a box and is not
 * hidden) and whose text holds `text`, or with `answer` 'text' its text.
 * Self-contained, as it is sent to the page.
 */
export function findVisible(css: string, text: string | null, answer: 'element' | 'text' = 'element'): HTMLElement | string | null {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>(css))) {
    if (!el.getClientRects().length || getComputedStyle(el).visibility === 'hidden') continue;
    const shown = (el.innerText ?? el.textContent ?? '').trim();
    if (text === null || shown.includes(text)) return answer === 'text' ? shown : el;
  }
  return null;
}

/**
 * In the page: whether a tap on the middle of `el` reaches it: it keeps its
 * place over two frames (a screen sliding in moves its buttons) and nothing
 * lies over it (a loading mask, a closing sheet).
 */
export function readyForTap(el: Element): Promise<boolean> {
  const place = () => JSON.stringify(el.getBoundingClientRect());
  const before = place();
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        resolve(place() === before && !!top && (el === top || el.contains(top)));
      }),
    ),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Calls `probe` until `done` holds for its answer; the last answer, or a failure naming `what`. */
export async function pollUntil<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean, timeout = 10000): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await probe();
      if (done(last)) return last;
    } catch (err) {
      lastError = err;
    }
    if (Date.now() > end) {
      const seen = lastError ? String(lastError) : JSON.stringify(last);
      throw new Error(`timed out waiting for ${what} (last: ${seen?.slice(0, 300)})`);
    }
    await sleep(150);
  }
}

export interface WaitOptions {
  text?: string;
  timeout?: number;
}

/** Waits until a visible element of `css` (holding `text`) is there. */
export async function waitFor(phone: Phone, css: string, { text, timeout }: WaitOptions = {}): Promise<void> {
  await pollUntil(`${css}${text ? ` holding "${text}"` : ''}`, () => phone.run(findVisible, css, text ?? null, 'text'), (shown) => shown !== null, timeout);
}

/** Waits until no visible element of `css` is left. */
export async function waitGone(phone: Phone, css: string, timeout?: number): Promise<void> {
  await pollUntil(`${css} to go`, () => phone.run(findVisible, css, null, 'text'), (shown) => shown === null, timeout);
}

/** Waits until the text of the first visible element of `css` satisfies `ok`; answers it. */
export async function textUntil(phone: Phone, css: string, ok: (text: string) => boolean, timeout?: number): Promise<string> {
  return pollUntil(`the text of ${css}`, () => phone.run(findVisible, css, null, 'text'), (shown) => typeof shown === 'string' && ok(shown), timeout) as Promise<string>;
}

/** The lines that break the no-error rule: uncaught errors, console errors and policy violations. */
export function faults(lines: readonly PageLine[]): PageLine[] {
  return lines.filter((line) => line.kind !== 'console' || line.level === 'error');
}
