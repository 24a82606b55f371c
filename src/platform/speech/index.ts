// The app's speech player, and the chime for a notice no voice can speak.
// Tests pass their own player (made on the fake utterances of './fake'), or
// swap the app's with installSpeechPlayer.
import { config } from '@/config';
import { platformService } from '../service';
import type { SpeechPlayer } from './types';
import { createSpeechPlayer } from './web';

export * from './types';
export { BROWSER_START_LIMIT_MS, createSpeechPlayer, onlineSpeechUrl, utteranceTimeLimit, type SpeechDeps } from './web';
export { createChime, type Chime, type ChimeDeps } from './chime';

const service = platformService<SpeechPlayer>(() => createSpeechPlayer({ onlineUrl: config.speechUrl }));

/** The app's speech player, on the online voice of the settings and the browser's own (made on first use). */
export const speechPlayer = service.get;

/** Swaps the speech player; null goes back to the browser's. */
export const installSpeechPlayer = service.install;
