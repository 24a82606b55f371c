// Finger moves over a chart are followed at most once a frame at 60 frames a second.

export const MOVE_INTERVAL_MS = Math.floor(1000 / 60);

export interface MoveThrottle {
  /** The finger went down: moves are measured from now. */
  start(now: number): void;
  /** Whether this move is handled; a handled move starts the next interval. */
  move(now: number): boolean;
}

export function createMoveThrottle(intervalMs = MOVE_INTERVAL_MS): MoveThrottle {
  let last = -Infinity;
  return {
    start(now) {
      last = now;
    },
    move(now) {
      if (now - last < intervalMs) return false;
      last = now;
      return true;
    },
  };
}
