// In-memory stores for tests, in place of localStorage and the protected
// store; `dump` shows what was written.
import type { KeyValueStore, SecureStore } from './types';

export function createMemoryStore(): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    get: (key) => map.get(key) ?? '',
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}

export function createMemorySecureStore(): SecureStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    get: async (key) => map.get(key) ?? '',
    peek: (key) => map.get(key) ?? '',
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}
