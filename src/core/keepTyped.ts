// An edit screen fills its fields from an answer that can come after the user
// has begun typing (a slow network): a field changed since the screen opened
// keeps what was typed, and only the untouched fields take the answer's values.
// The screen keeps its fields in one reactive working copy made from the
// values it opened with, and the answer fills that copy in place.

/** Writes the answer's values into `copy`, except where `copy` differs from what the screen opened with. */
export function keepTyped<T extends object>(copy: T, opened: T, loaded: T): void {
  for (const key of Object.keys(loaded) as (keyof T)[]) {
    if (key in opened && copy[key] !== opened[key]) continue;
    copy[key] = loaded[key];
  }
}
