// The home's keypad keys: fetched right after the first draw (start/startApp.ts), not with the
// start, so the first tap on the amount finds them in; a failed fetch is tried again at the
// next ask.
import { loadOnce } from '@/platform/loadOnce';

export const loadKeypad = loadOnce(() => import('./DigitalKeyboard.vue'));
