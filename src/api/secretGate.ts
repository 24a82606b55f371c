// Passwords never leave over an insecure origin: over plain HTTP from another
// address everyone on the shop's network reads them (a GET even carries them in
// its query). Outside a secure context such a request is refused before it is
// sent, with the line that tells how to open the app instead.
import { ui } from '@/platform/ui';
import { INSECURE_CONTEXT_MESSAGE, isSecureOrigin } from '@/platform/secureContext';
import { pathconfig } from './pathconfig';
import { TransportError, type OutgoingRequest } from './transport';

/** the request fields that hold a password of some kind */
export const SECRET_FIELDS: readonly string[] = ['password', 'oldPassword', 'refundPassword', 'loginPassword'];

/** paths that carry no password themselves but start a reset that can only end by sending one */
const RESET_PATHS: readonly string[] = [pathconfig.sendSms.path];

/** a failure text waits this long, so the caller's failure step has run (as the answer hook's do) */
const AFTER_CALLER_MS = 100;

export function carriesSecret(req: Pick<OutgoingRequest, 'url' | 'data'>): boolean {
  if (SECRET_FIELDS.some((name) => name in req.data)) return true;
  const path = req.url.split('?')[0];
  return RESET_PATHS.some((p) => path.endsWith(p));
}

/**
 * Throws, sending nothing, for a request with a password outside a secure
 * context; `secure` is asked only for such a request.
 */
export function refuseSecretOverInsecureOrigin(req: Pick<OutgoingRequest, 'url' | 'data'>, secure: () => boolean = () => isSecureOrigin()): void {
  if (!carriesSecret(req) || secure()) return;
  setTimeout(() => ui.showToast({ title: INSECURE_CONTEXT_MESSAGE, icon: 'none', duration: 3000 }), AFTER_CALLER_MS);
  throw new TransportError('a password is not sent over an insecure origin', 'rejected');
}
