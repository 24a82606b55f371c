// The app's one debug logger, for screens and the layers above the platform;
// it lives in the platform layer, which imports nothing of ours.
import { log } from '@/platform/logger';

export * from '@/platform/logger';

/**
 * The failure line a shared helper writes for its caller ("<what> failed"),
 * ending with the caller's position where the build gave it one.
 */
export function logFailure(what: string, error: unknown, at: string | undefined): void {
  if (at) log.debugAt(at, `${what} failed`, error);
  else log.debug(`${what} failed`, error);
}
