import { describe, it, expect, beforeEach } from 'vitest';
import { createWebSecureStore, SecureStoreUnavailable } from './web';

/** Just enough IndexedDB for the key store: one object store per database, get and put. */
function fakeIndexedDB() {
  const databases = new Map<string, Map<unknown, unknown>>();
  let reachable = true;

  function request<T>(run: () => T) {
    const req = {} as { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void };
    // Deferred to a microtask because the caller assigns onsuccess only after this returns; firing
    // at once would find no handler and leave its promise pending.
    queueMicrotask(() => {
      req.result = run();
      req.onsuccess?.();
    });
    return req;
  }

  const factory = {
    open(name: string) {
      const req = {} as { result?: unknown; error?: unknown; onupgradeneeded?: () => void; onsuccess?: () => void; onerror?: () => void };
      queueMicrotask(() => {
        // Reachability is checked only on opening, so a store that already holds its key is
        // unaffected by the switch.
        if (!reachable) {
          req.error = new DOMException('Connection to Indexed Database server lost', 'UnknownError');
          req.onerror?.();
          return;
        }
        // The upgrade event fires only for a name not seen yet; after clear() the next open counts
        // as new again and finds no key.
        const fresh = !databases.has(name);
        const data = databases.get(name) ?? new Map();
        databases.set(name, data);
        const objectStore = { get: (k: unknown) => request(() => data.get(k)), put: (v: unknown, k: unknown) => request(() => void data.set(k, v)) };
        req.result = { createObjectStore: () => objectStore, transaction: () => ({ objectStore: () => objectStore }) };
        if (fresh) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };

  return {
    indexedDB: factory as unknown as IDBFactory,
    setReachable(on: boolean) {
      reachable = on;
    },
    /** the browser's site data for IndexedDB was cleared */
    clear() {
      databases.clear();
    },
  };
}

let idb: ReturnType<typeof fakeIndexedDB>;

/** A fresh store over the same browser storage, as after a reload. */
function openStore() {
  return createWebSecureStore({
    storage: localStorage,
    indexedDB: idb.indexedDB,
    subtle: crypto.subtle,
    getRandomValues: (a) => crypto.getRandomValues(a),
  });
}

beforeEach(() => {
  localStorage.clear();
  idb = fakeIndexedDB();
});

describe('protected credential store', () => {
  it('keeps only ciphertext in browser storage and reads the value back after a reload', async () => {
    await openStore().set('Authorization', 'tok-secret-1');
    const stored = Object.values({ ...localStorage }).join('\n');
    expect(stored).not.toContain('tok-secret-1');
    expect(await openStore().get('Authorization')).toBe('tok-secret-1');
  });

  it('reads a value whose key is gone as absent, and drops it', async () => {
    await openStore().set('userPwd', 'pw');
    // The next store finds no key and generates another; AES-GCM rejects the old ciphertext under
    // it, and that failure removes the entry.
    idb.clear();
    expect(await openStore().get('userPwd')).toBe('');
    expect(localStorage.length).toBe(0);
  });

  // regression: a key store that could not be opened used to wipe the token and the remembered password
  it('fails the read while the key store cannot be opened, and keeps the value for later', async () => {
    await openStore().set('userPwd', 'pw');
    idb.setReachable(false);
    // A new store is needed here: the one that did the set would answer from its memory cache
    // without opening the database.
    const store = openStore();
    await expect(store.get('userPwd')).rejects.toThrow();
    idb.setReachable(true);
    // The same store recovers because a rejected key promise is dropped, so this read opens the
    // database again.
    expect(await store.get('userPwd')).toBe('pw');
  });

  it('refuses to store where the browser offers no WebCrypto, and writes nothing, not even in the clear', async () => {
    // null must be passed explicitly, as undefined would fall back to the window's own WebCrypto.
    const store = createWebSecureStore({ storage: localStorage, indexedDB: idb.indexedDB, subtle: null });
    await expect(store.set('Authorization', 'tok-secret-1')).rejects.toBeInstanceOf(SecureStoreUnavailable);
    expect(localStorage.length).toBe(0);
    // With nothing sealed, get returns before asking for a key, so it does not reject as set does.
    expect(await store.get('Authorization')).toBe('');
    expect(store.peek?.('Authorization')).toBe('');
  });
});

describe('a value known without decrypting', () => {
  it('is empty with nothing sealed, unknown until a sealed value is read, the value once read or set, empty once removed', async () => {
    const first = openStore();
    expect(first.peek?.('Authorization')).toBe('');
    await first.set('Authorization', 'tok-1');
    expect(first.peek?.('Authorization')).toBe('tok-1');

    // after a reload only a read can tell, even one that failed
    const reloaded = openStore();
    expect(reloaded.peek?.('Authorization')).toBeUndefined();
    idb.setReachable(false);
    await expect(reloaded.get('Authorization')).rejects.toThrow();
    expect(reloaded.peek?.('Authorization')).toBeUndefined();
    idb.setReachable(true);
    expect(await reloaded.get('Authorization')).toBe('tok-1');
    expect(reloaded.peek?.('Authorization')).toBe('tok-1');

    await reloaded.remove('Authorization');
    expect(reloaded.peek?.('Authorization')).toBe('');
  });
});
