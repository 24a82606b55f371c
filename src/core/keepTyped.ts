// An edit screen fills its fields from an answer that can come after the user
// has begun typing (a slow network): a field changed since the screen opened
// keeps what was typed, and only the untouched fields take the answer's values.

/** The answer's values, except where `current` differs from what the screen opened with. */
export function keepTyped<T extends object>(current: T, opened: T, loaded: T): T {
  const filled = { ...loaded };
  for (const key of Object.keys(loaded) as (keyof T)[]) {
    if (key in opened && current[key] !== opened[key]) filled[key] = current[key];
  }
  return filled;
}
