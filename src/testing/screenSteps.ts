// Helpers of the screen tests: taps by visible text, typing, and the screen
// steps the platform runs on scrolling.
import type { ScreenHooks } from '@/platform/nav/screen';
import { runHooks } from '@/platform/nav/steps';
import { closeTopPopup } from '@/platform/nav/popupBack';
import type { Harness } from '@/testing/harness';

/** Taps the innermost element of `root` (default: the top screen) whose own text is `text`. */
export async function tapText(h: Harness, text: string, root: ParentNode = h.top()): Promise<void> {
  const el = findText(root, text);
  if (!el) throw new Error(`no "${text}" on screen`);
  el.click();
  await h.flush();
}

export function findText(root: ParentNode, text: string): HTMLElement | undefined {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text);
  // the innermost match: no other match inside it
  return all.find((e) => !all.some((o) => o !== e && e.contains(o)));
}

/** The texts of each matching element, its separate pieces joined by single blanks. */
export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].map(pieces);
}

function pieces(el: Node): string {
  const out: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      const t = node.textContent?.trim();
      if (t) out.push(t);
    }
    node.childNodes.forEach(walk);
  };
  walk(el);
  return out.join(' ');
}

/** Runs a screen step of the top screen as the platform would (pull-down, reach-bottom). */
export async function runStep(h: Harness, kind: Extract<keyof ScreenHooks, 'pullDownRefresh' | 'reachBottom'>): Promise<void> {
  runHooks(h.nav.top()!, kind);
  await h.flush();
}

/** The phone's back key: closes the top popup if one is open, else goes back one screen. */
export async function systemBack(h: Harness): Promise<void> {
  if (!closeTopPopup()) await h.nav.back();
  await h.flush();
}

export async function typeInto(h: Harness, input: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await h.flush();
}

/** Taps the element with the hook `data-test="<test>"` in `root` (default: the top screen). */
export async function tapTest(h: Harness, test: string, root: ParentNode = h.top()): Promise<void> {
  const el = root.querySelector<HTMLElement>(`[data-test="${test}"]`);
  if (!el) throw new Error(`no [data-test="${test}"] on screen`);
  el.click();
  await h.flush();
}

/** The trimmed text of the top screen's element with the hook `data-test="<test>"`; undefined when there is none. */
export function shownText(h: Harness, test: string): string | undefined {
  return h.top().querySelector(`[data-test="${test}"]`)?.textContent?.trim();
}

/** The top screen's form field of that name. */
export function formField(h: Harness, name: string): HTMLInputElement | HTMLTextAreaElement {
  const el = h.top().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
  if (!el) throw new Error(`no field "${name}" on screen`);
  return el;
}

/** Types each value into the top screen's field of that name. */
export async function fillForm(h: Harness, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) await typeInto(h, formField(h, name), value);
}
