// The in-app banner of payment notices: every received notice is shown at the top of whatever
// screen is open, for about five seconds, one after another in the order they came.
import { readonly, ref } from 'vue';

export const BANNER_MS = 5000;

export interface BannerNotice {
  /** New for every notice shown, so the same text twice is shown (and read out) twice. */
  key: number;
  text: string;
}

const waiting: string[] = [];
const current = ref<BannerNotice | null>(null);
let timer: ReturnType<typeof setTimeout> | null = null;
let shown = 0;

function next(): void {
  timer = null;
  const text = waiting.shift();
  current.value = text === undefined ? null : { key: ++shown, text };
  if (text !== undefined) timer = setTimeout(next, BANNER_MS);
}

/** Queues a notice's text for the banner. */
export function showNoticeBanner(text: string): void {
  if (!text) return;
  waiting.push(text);
  if (timer === null) next();
}

/** Ends the notice on show early (the cashier tapped it); the next one follows. */
export function dismissNoticeBanner(): void {
  if (timer !== null) clearTimeout(timer);
  next();
}

/** Drops every notice (tests). */
export function clearNoticeBanner(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  waiting.length = 0;
  current.value = null;
}

export const noticeBanner = readonly(current);
