// A short two-note chime of our own, made with Web Audio: the sign of a payment notice where no
// voice can speak it. Browsers let audio start only after a user gesture, so the audio context
// is made (or resumed) on the document's first tap or key.
import { log } from '@/platform/logger';
import { onFirstGesture } from './firstGesture';

export interface Chime {
  /** Plays the chime; false where the browser has no Web Audio. */
  play(): boolean;
  unlock(): void;
}

type AudioContextClass = new () => AudioContext;

export interface ChimeDeps {
  AudioContext?: AudioContextClass | null;
  document?: Document;
}

/** The two notes (Hz) and how long each sounds (s). */
const NOTES = [880, 1320] as const;
const NOTE_S = 0.18;

export function createChime({
  AudioContext = (globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext) ?? null,
  document = globalThis.document,
}: ChimeDeps = {}): Chime {
  let context: AudioContext | null = null;
  let unlockInstalled = false;

  function audio(): AudioContext | null {
    if (!AudioContext) return null;
    try {
      context ??= new AudioContext();
    } catch (error) {
      log.debug('chime: no audio context', error);
      return null;
    }
    if (context.state === 'suspended') context.resume().catch(() => undefined);
    return context;
  }

  return {
    play() {
      const ctx = audio();
      if (!ctx) return false;
      try {
        const start = ctx.currentTime + 0.02;
        NOTES.forEach((frequency, i) => {
          const at = start + i * NOTE_S;
          const tone = ctx.createOscillator();
          const gain = ctx.createGain();
          tone.type = 'sine';
          tone.frequency.value = frequency;
          gain.gain.setValueAtTime(0.0001, at);
          gain.gain.exponentialRampToValueAtTime(0.5, at + 0.02);
          gain.gain.exponentialRampToValueAtTime(0.0001, at + NOTE_S);
          tone.connect(gain).connect(ctx.destination);
          tone.start(at);
          tone.stop(at + NOTE_S + 0.02);
        });
        return true;
      } catch (error) {
        log.debug('chime: not played', error);
        return false;
      }
    },
    unlock() {
      if (unlockInstalled || !document || !AudioContext) return;
      unlockInstalled = true;
      onFirstGesture(document, () => void audio());
    },
  };
}
