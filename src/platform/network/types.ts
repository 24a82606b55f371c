// What the network status offers: whether the server can be reached, as a value the screens follow.
import type { ComputedRef, Ref } from 'vue';

export interface NetworkStatus {
  /** False while the browser is offline or the server gave no answer. */
  readonly online: ComputedRef<boolean>;
  readonly browserOnline: Readonly<Ref<boolean>>;
  /** A request got an answer (whatever it said). */
  reportAnswer(): void;
  /** A request got no answer; `probe` asks the server again and says whether it answered. */
  reportNoAnswer(probe: () => Promise<boolean>): void;
  /** Stops following the events and probing (tests). */
  stop(): void;
}
