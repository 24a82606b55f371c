// The app's push channel (payment notices), addressed by this phone's client
// id. Tests swap it with installPush(createFakePush()) from './fake'; the Web
// Push subscription (the service worker's notices) is './webPush'.
import { config } from '@/config';
import { platformService } from '../service';
import type { Push } from './types';
import { createPush } from './web';

export * from './types';

const service = platformService<Push>(() => createPush({ url: config.pushUrl }));

/** The app's push channel, made on first use. */
export const pushClient = service.get;

/** Swaps the push channel; null goes back to the browser's. */
export const installPush = service.install;

/** The id the server addresses this phone by; empty when push is unavailable. */
export function pushClientId(): string {
  try {
    return pushClient().getClientId();
  } catch {
    return '';
  }
}
