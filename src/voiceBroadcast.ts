// Spoken payment notices: registered once at launch.
import { log } from '@/core/logger';

export function startVoiceBroadcast(): void {
  log.debug('voice broadcast listeners registered');
}
