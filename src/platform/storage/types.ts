// The two stores: one for plain values, and the protected one for the token
// and the remembered password.
export interface KeyValueStore {
  get(key: string): string;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface SecureStore {
  get(key: string): Promise<string>;
  /** The value where it is known without decrypting ('' when none is stored); undefined where only get can tell. */
  peek?(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
