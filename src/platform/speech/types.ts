// What the speech player offers: utterances spoken one at a time, in call order.
export type SpeechRequest = {
  text: string;
  /** 0 to 1; 1 is the player's full volume. */
  volume: number;
  /** Access token of the online service. */
  token: string;
  /** true: wait for the utterances before it; false: interrupt the one playing and go first. */
  queue: boolean;
  /** Called once, when the audio actually starts. */
  onPlay?: () => void;
  /** Called once when the utterance ends without ever having played (no voice, every voice failed). */
  onSilent?: () => void;
};

export interface SpeechPlayer {
  speak(req: SpeechRequest): void;
  /** Primes audio on the document's first pointerdown or keydown, since browsers play sound only after a user gesture. */
  unlock(): void;
}
