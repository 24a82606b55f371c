// Two stores: an ordinary key-value store (localStorage) and a protected
// credential store for the token and the remembered password. The protected
// store keeps only AES-GCM ciphertext; its key is a non-extractable WebCrypto
// key that lives in IndexedDB, so the clear text is never written anywhere.
// Where the browser gives no WebCrypto (outside a secure context) it refuses
// to store rather than keep anything in the clear.
import { STORAGE_KEYS } from './keys';
import type { KeyValueStore, SecureStore } from './types';

export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? '',
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

const DB_NAME = 'lumora-keys';
const KEY_ID = 'credential-key';
const PREFIX = STORAGE_KEYS.sealedPrefix;

function openKeyDb(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The protected store cannot seal here: the browser offers WebCrypto only in a secure context. */
export class SecureStoreUnavailable extends Error {
  constructor() {
    super('the protected store needs WebCrypto, which the browser offers only over HTTPS or on localhost');
    this.name = 'SecureStoreUnavailable';
  }
}

export interface WebSecureStoreDeps {
  storage?: Storage;
  indexedDB?: IDBFactory;
  /** null: the browser has none (outside a secure context). */
  subtle?: SubtleCrypto | null;
  getRandomValues?: (a: Uint8Array) => Uint8Array;
}

export function createWebSecureStore(deps: WebSecureStoreDeps = {}): SecureStore {
  const storage = deps.storage ?? window.localStorage;
  const indexedDB = deps.indexedDB ?? window.indexedDB;
  const subtle = deps.subtle === undefined ? (window.crypto?.subtle ?? null) : deps.subtle;
  const random = deps.getRandomValues ?? ((a: Uint8Array) => window.crypto.getRandomValues(a));
  // Decrypting on every request would be wasted work: keep the clear values in
  // memory for this process only.
  const cache = new Map<string, string>();
  let keyPromise: Promise<CryptoKey> | null = null;

  function webCrypto(): SubtleCrypto {
    if (!subtle) throw new SecureStoreUnavailable();
    return subtle;
  }

  function key(): Promise<CryptoKey> {
    if (!subtle) return Promise.reject(new SecureStoreUnavailable());
    keyPromise ??= (async () => {
      const db = await openKeyDb(indexedDB);
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const made = await webCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb(db, 'readwrite', (s) => s.put(made, KEY_ID));
      return made;
    })();
    keyPromise.catch(() => (keyPromise = null));
    return keyPromise;
  }

  return {
    peek(name) {
      const hit = cache.get(name);
      if (hit !== undefined) return hit;
      return storage.getItem(PREFIX + name) ? undefined : '';
    },
    async get(name) {
      const hit = cache.get(name);
      if (hit !== undefined) return hit;
      const sealed = storage.getItem(PREFIX + name);
      if (!sealed) return '';
      const [ivText, dataText] = sealed.split('.');
      // a key store that cannot be opened now (phones drop the IndexedDB
      // connection in the background) is a failed read: the value stays
      const sealingKey = await key();
      try {
        const plain = await webCrypto().decrypt(
          { name: 'AES-GCM', iv: fromBase64(ivText) as BufferSource },
          sealingKey,
          fromBase64(dataText) as BufferSource,
        );
        const value = new TextDecoder().decode(plain);
        cache.set(name, value);
        return value;
      } catch {
        // a value sealed with a key that is gone cannot be read: treat as absent
        storage.removeItem(PREFIX + name);
        return '';
      }
    },
    async set(name, value) {
      const sealingKey = await key();
      const iv = random(new Uint8Array(12));
      const data = await webCrypto().encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, sealingKey, new TextEncoder().encode(value));
      storage.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
      cache.set(name, value);
    },
    async remove(name) {
      storage.removeItem(PREFIX + name);
      cache.delete(name);
    },
  };
}
