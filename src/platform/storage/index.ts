// The app's stores. Tests swap them with installKeyValueStore(createMemoryStore())
// and installSecureStore(createMemorySecureStore()) from './fake'.
import { platformService } from '../service';
import type { KeyValueStore, SecureStore } from './types';
import { createLocalStore, createWebSecureStore } from './web';

export * from './types';
export { STORAGE_KEYS } from './keys';
export { SecureStoreUnavailable } from './web';

// each store is made on first use: a test that installs one never opens the other
const keyValueService = platformService<KeyValueStore>(() => createLocalStore());
const secureService = platformService<SecureStore>(() => createWebSecureStore());

/** The app's stores; tests install the in-memory ones beside this file (`./fake`). */
export const storage = {
  get kv(): KeyValueStore {
    return keyValueService.get();
  },
  get secure(): SecureStore {
    return secureService.get();
  },
};

/** Swaps the key-value store; null goes back to the browser's. */
export const installKeyValueStore = keyValueService.install;
/** Swaps the protected credential store; null goes back to the browser's. */
export const installSecureStore = secureService.install;
