// Every platform service has one shape: its interface, the browser's
// implementation (made on first use), a fake beside it for tests, and one
// install function that swaps the implementation (null: back to the browser's).
export interface PlatformService<T> {
  /** the implementation in use */
  get(): T;
  /** replaces the implementation; null goes back to the browser's */
  install(next: T | null): void;
}

export function platformService<T>(createBrowser: () => T): PlatformService<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= createBrowser()),
    install(next) {
      current = next;
    },
  };
}
