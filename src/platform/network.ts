// Whether the phone has a network, as the browser knows it: follows the
// `online` and `offline` events as they come, so what shows it changes with
// the network, without polling.
import { readonly, ref, type Ref } from 'vue';

export interface NetworkDeps {
  isOnline?: () => boolean;
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface NetworkStatus {
  readonly online: Readonly<Ref<boolean>>;
  /** Stops following the events (tests). */
  stop(): void;
}

export function createNetworkStatus({
  isOnline = () => window.navigator.onLine !== false,
  target = window,
}: NetworkDeps = {}): NetworkStatus {
  const online = ref(isOnline());
  const update = () => {
    online.value = isOnline();
  };
  target.addEventListener('online', update);
  target.addEventListener('offline', update);
  return {
    online: readonly(online),
    stop() {
      target.removeEventListener('online', update);
      target.removeEventListener('offline', update);
    },
  };
}

let shared: NetworkStatus | null = null;

/** The app's one network status, made on first use. */
export function networkStatus(): NetworkStatus {
  shared ??= createNetworkStatus();
  return shared;
}
