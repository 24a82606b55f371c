// The CredentialStore: the token and the remembered password in the protected
// store, the user name and the verification code in ordinary storage.
import { storage, STORAGE_KEYS, SecureStoreUnavailable } from '@/platform/storage';
import { INSECURE_CONTEXT_MESSAGE } from '@/platform/secureContext';

export { STORAGE_KEYS };

/** The toast for a login the server accepted but this phone could not keep. */
export function storeFailureText(err: unknown): string {
  return err instanceof SecureStoreUnavailable ? INSECURE_CONTEXT_MESSAGE : '登录信息保存失败，请重试';
}

export const credentials = {
  getToken: () => storage.secure.get(STORAGE_KEYS.token),
  /** The token where it is known at once (none stored, or read before); undefined where getToken must decrypt it. */
  peekToken: (): string | undefined => storage.secure.peek?.(STORAGE_KEYS.token),
  setToken: (token: string) => storage.secure.set(STORAGE_KEYS.token, token),
  removeToken: () => storage.secure.remove(STORAGE_KEYS.token),
  getUserPwd: () => storage.secure.get(STORAGE_KEYS.userPwd),
  setUserPwd: (pwd: string) => storage.secure.set(STORAGE_KEYS.userPwd, pwd),
  removeUserPwd: () => storage.secure.remove(STORAGE_KEYS.userPwd),
  getUsername: () => storage.kv.get(STORAGE_KEYS.username),
  setUsername: (name: string) => storage.kv.set(STORAGE_KEYS.username, name),
  getGoogleCode: () => storage.kv.get(STORAGE_KEYS.googleCode),
};
