// The app's push channel (payment notices), addressed by this phone's client id.
import { config } from '@/config';
import { createPush } from '@/platform/push';

let instance: ReturnType<typeof createPush> | null = null;

export function pushClient(): ReturnType<typeof createPush> {
  return (instance ??= createPush({ url: config.pushUrl }));
}

/** The id the server addresses this phone by; empty when push is unavailable. */
export function pushClientId(): string {
  try {
    return pushClient().getClientId();
  } catch {
    return '';
  }
}
