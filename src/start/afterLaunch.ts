// What runs for the whole session but not for the first screen, fetched and
// started after it: the voice broadcast once the launch has settled (or a
// second after the first draw, so payment notices are never long unheard),
// and the service worker's offline files once the page has loaded and the
// phone is idle, so they never compete with the first screen. A code fetch
// that fails is tried again, so neither is lost for the session.
import { log } from '../platform/logger';
import { runWhenFetched } from '../platform/loadOnce';
import { browserIdle, type WhenIdle } from './idle';

/** however busy the phone stays after the launch, the offline files are registered within this */
export const OFFLINE_FILES_IDLE_MS = 5000;

export interface AfterLaunchOptions {
  /** the voice broadcast may start */
  voiceStart: Promise<void>;
  /** the launch has settled */
  settled: Promise<void>;
  /** whether this build has offline files (the dev server has none) */
  offlineFiles?: boolean;
  whenIdle?: WhenIdle;
  document?: Document;
  window?: Pick<Window, 'addEventListener'>;
}

export function startAfterLaunch({
  voiceStart,
  settled,
  offlineFiles = import.meta.env.PROD,
  whenIdle = browserIdle,
  document: doc = window.document,
  window: win = window,
}: AfterLaunchOptions): void {
  void voiceStart.then(() =>
    runWhenFetched(
      () => import('../domain/payment/voiceBroadcast'),
      ({ startVoiceBroadcast }) => startVoiceBroadcast(),
      { onFailed: (err) => log.debug('voice broadcast code not fetched; trying again', err) },
    ),
  );
  if (!offlineFiles) return;
  void settled.then(() => {
    const register = () =>
      runWhenFetched(
        () => import('../platform/serviceWorker'),
        ({ serviceWorker }) => void serviceWorker.register(),
        { onFailed: (err) => log.debug('service worker code not fetched; trying again', err) },
      );
    const atIdle = () => whenIdle(register, OFFLINE_FILES_IDLE_MS);
    if (doc.readyState === 'complete') atIdle();
    else win.addEventListener('load', atIdle, { once: true });
  });
}
