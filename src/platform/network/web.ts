// Whether the app can reach its server. Two things say no: the browser knows
// it has no network (its `offline` event), or a request got no answer at all
// (a dropped connection: a Wi-Fi without internet, a server down). The first
// is followed as its events come; after the second, the server is asked
// again every few seconds (and at once when the browser's network comes back)
// until it answers, and any answer of any request ends it. Nothing is polled
// while everything answers.
import { computed, readonly, ref } from 'vue';
import type { NetworkStatus } from './types';

/** How often an unreachable server is asked again. */
export const PROBE_EVERY_MS = 3000;

export interface NetworkDeps {
  isOnline?: () => boolean;
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

export function createNetworkStatus({
  isOnline = () => window.navigator.onLine !== false,
  target = window,
  setTimeout: schedule = (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: unschedule = (id) => window.clearTimeout(id as number),
}: NetworkDeps = {}): NetworkStatus {
  const browserOnline = ref(isOnline());
  const answering = ref(true);
  let probe: (() => Promise<boolean>) | null = null;
  let timer: unknown = null;
  let probing = false;

  function stopProbing(): void {
    if (timer !== null) unschedule(timer);
    timer = null;
  }

  function scheduleProbe(ms: number): void {
    stopProbing();
    if (answering.value || !probe || !browserOnline.value) return;
    timer = schedule(() => {
      timer = null;
      void runProbe();
    }, ms);
  }

  async function runProbe(): Promise<void> {
    if (!probe || probing) return;
    probing = true;
    let answered: boolean;
    try {
      answered = await probe();
    } catch {
      answered = false;
    } finally {
      probing = false;
    }
    if (answered) reportAnswer();
    else scheduleProbe(PROBE_EVERY_MS);
  }

  function reportAnswer(): void {
    answering.value = true;
    stopProbing();
  }

  const update = () => {
    browserOnline.value = isOnline();
    // back on the network: the server is asked at once rather than at the next probe
    if (browserOnline.value && !answering.value) scheduleProbe(0);
    else if (!browserOnline.value) stopProbing();
  };
  target.addEventListener('online', update);
  target.addEventListener('offline', update);

  return {
    online: computed(() => browserOnline.value && answering.value),
    browserOnline: readonly(browserOnline),
    reportAnswer,
    reportNoAnswer(ask) {
      probe = ask;
      if (!answering.value) return;
      answering.value = false;
      scheduleProbe(PROBE_EVERY_MS);
    },
    stop() {
      target.removeEventListener('online', update);
      target.removeEventListener('offline', update);
      stopProbing();
    },
  };
}
