// Whether the page runs in a secure context (HTTPS, or localhost on the
// machine itself). Outside one the browser withholds WebCrypto, which seals
// the login in the protected store, as well as the service worker and the
// camera: the app then says in one line at the top of the page how to open it,
// instead of failing silently at the first login.

import { showAlertLine } from './alertLine';

export const INSECURE_CONTEXT_MESSAGE = '此地址不安全，无法登录：请改用 HTTPS 地址打开，或在本机用 localhost 打开';

export interface SecureContextDeps {
  isSecureContext?: boolean;
  subtle?: SubtleCrypto | null;
  document?: Document;
}

/** True where the browser offers what the login needs: a secure context with WebCrypto. */
export function isSecureOrigin({
  isSecureContext = window.isSecureContext,
  subtle = window.crypto?.subtle ?? null,
}: Omit<SecureContextDeps, 'document'> = {}): boolean {
  return isSecureContext === true && !!subtle;
}

/** Shows the line outside a secure context; returns whether it did. */
export function warnOutsideSecureContext(deps: SecureContextDeps = {}): boolean {
  if (isSecureOrigin(deps)) return false;
  showAlertLine(INSECURE_CONTEXT_MESSAGE, 'insecure-context', deps.document ?? window.document);
  return true;
}
