// The app's network status: the offline bar shows it, and the API client's
// hooks tell it what came back (or what did not).
import { platformService } from '../service';
import type { NetworkStatus } from './types';
import { createNetworkStatus } from './web';

export * from './types';

const service = platformService<NetworkStatus>(() => createNetworkStatus());

/** The app's one network status, made on first use. */
export const networkStatus = service.get;

/** Swaps the network status; null goes back to the browser's. */
export const installNetworkStatus = service.install;
