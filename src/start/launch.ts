// When the launch has settled: the first screen the cashier can act on is
// drawn and its opening requests are answered (logged in: the home with the
// current user, the adverts and the carousel's first picture; not logged in:
// the login screen, after the "请登录" wait). What that screen does not need
// (the other screens' code, the dialogs, the update prompt, the offline
// files) waits for it, so none of it competes with that screen for the
// network or the phone. The push channel waits for it a second at most after
// the first draw: a payment notice sent before the channel is open is not
// heard.

/** a launch that never settles (a picture that never comes, no network) still gets its background work */
export const SETTLE_CAP_MS = 3000;

export interface Launch {
  /** the first screen is drawn */
  drawn(): void;
  /** the opening requests are answered, or have failed */
  requestsDone(): void;
  /** settles once both have happened, or after `capMs` */
  readonly settled: Promise<void>;
  /** settles with `settled`, or `ms` after the first draw, whichever comes first */
  settledOrAfterDraw(ms: number): Promise<void>;
}

export function createLaunch(capMs = SETTLE_CAP_MS): Launch {
  let drawn!: () => void;
  let requestsDone!: () => void;
  const firstDrawn = new Promise<void>((r) => (drawn = r));
  const both = Promise.all([firstDrawn, new Promise<void>((r) => (requestsDone = r))]);
  const settled = Promise.race([both.then(() => undefined), new Promise<void>((r) => setTimeout(r, capMs))]);
  const settledOrAfterDraw = (ms: number) => Promise.race([settled, firstDrawn.then(() => new Promise<void>((r) => setTimeout(r, ms)))]);
  return { drawn, requestsDone, settled, settledOrAfterDraw };
}

/** the app's launch */
export const launch = createLaunch();
