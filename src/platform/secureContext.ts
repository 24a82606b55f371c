// Whether the page runs in a secure context (HTTPS, or localhost on the
// machine itself). Outside one the browser withholds WebCrypto, which seals
// the login in the protected store, as well as the service worker and the
// camera: the app then says in one line at the top of the page how to open it,
// instead of failing silently at the first login.

export const INSECURE_CONTEXT_MESSAGE = '此地址不安全，无法登录：请改用 HTTPS 地址打开，或在本机用 localhost 打开';

export interface SecureContextDeps {
  isSecureContext?: boolean;
  subtle?: SubtleCrypto | null;
  document?: Document;
}

/** True where the browser offers what the login needs: a secure context with WebCrypto. */
function isSecureOrigin({
  isSecureContext = window.isSecureContext,
  subtle = window.crypto?.subtle ?? null,
}: Omit<SecureContextDeps, 'document'> = {}): boolean {
  return isSecureContext === true && !!subtle;
}

/** Shows the line outside a secure context; returns whether it did. */
export function warnOutsideSecureContext(deps: SecureContextDeps = {}): boolean {
  if (isSecureOrigin(deps)) return false;
  const doc = deps.document ?? window.document;
  const line = doc.createElement('div');
  line.setAttribute('role', 'alert');
  line.dataset.test = 'insecure-context';
  line.textContent = INSECURE_CONTEXT_MESSAGE;
  // set through the style object: the policy refuses style attributes written as text
  Object.assign(line.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '3001',
    padding: 'calc(env(safe-area-inset-top) + 6px) 12px 6px',
    background: 'var(--lumora-offline-bg)',
    color: 'var(--lumora-on-primary)',
    fontSize: '13px',
    lineHeight: '1.4',
    textAlign: 'center',
  });
  doc.body.prepend(line);
  return true;
}
