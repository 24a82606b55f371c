// The service worker that keeps the app's files for use without a network
// (built by build/pwa.ts). A new build's worker installs in the background and
// then waits: the app only says so (`updateReady`), and the page is reloaded
// onto the new files when the user asks for it, never by itself.
import { ref, readonly, type Ref } from 'vue';
import { log } from '@/platform/logger';
import { platformService } from './service';

export const SERVICE_WORKER_URL = '/sw.js';

/** The parts of workbox-window's Workbox the app uses (tests pass a fake). */
export interface WorkerHandle {
  addEventListener(type: 'waiting' | 'controlling', listener: (event: { isExternal?: boolean }) => void): void;
  register(): Promise<unknown>;
  update(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerDeps {
  /** Makes the worker handle; workbox-window's Workbox by default, loaded on first use. */
  createWorker?: (url: string) => Promise<WorkerHandle>;
  supported?: () => boolean;
  reload?: () => void;
  document?: Document;
}

export interface ServiceWorkerControl {
  /** True once a new build's files are installed and wait for the user's tap. */
  readonly updateReady: Readonly<Ref<boolean>>;
  /** Registers the worker; resolves false where the browser has none or registration failed. */
  register(): Promise<boolean>;
  /** Moves to the waiting build and reloads the page once it is in control. */
  applyUpdate(): void;
}

export function createServiceWorker({
  createWorker = async (url) => {
    const { Workbox } = await import('workbox-window');
    return new Workbox(url, { scope: '/' });
  },
  supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
  reload = () => window.location.reload(),
  document: doc = window.document,
}: ServiceWorkerDeps = {}): ServiceWorkerControl {
  const updateReady = ref(false);
  let worker: WorkerHandle | null = null;
  let registering: Promise<boolean> | null = null;
  let applying = false;

  function checkWhenShown(): void {
    // an app left open all day looks for a new build each time it comes back
    if (doc.visibilityState === 'visible' && worker) worker.update().catch(() => undefined);
  }

  async function start(): Promise<boolean> {
    if (!supported()) return false;
    try {
      worker = await createWorker(SERVICE_WORKER_URL);
      worker.addEventListener('waiting', () => {
        updateReady.value = true;
      });
      worker.addEventListener('controlling', (event) => {
        // only the tap reloads: another tab taking the new build leaves this one as it is
        if (applying && !event.isExternal) reload();
      });
      await worker.register();
      doc.addEventListener('visibilitychange', checkWhenShown);
      return true;
    } catch (error) {
      log.debug('service worker not registered', error);
      return false;
    }
  }

  return {
    updateReady: readonly(updateReady),
    register() {
      registering ??= start();
      return registering;
    },
    applyUpdate() {
      if (!worker || !updateReady.value || applying) return;
      applying = true;
      worker.messageSkipWaiting();
    },
  };
}

const service = platformService<ServiceWorkerControl>(() => createServiceWorker());

/** The app's one service worker control, made on first use. */
export const serviceWorker: ServiceWorkerControl = {
  get updateReady() {
    return service.get().updateReady;
  },
  register: () => service.get().register(),
  applyUpdate: () => service.get().applyUpdate(),
};

/** Swaps the service worker control; null goes back to the browser's. */
export const installServiceWorker = service.install;
