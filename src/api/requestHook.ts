// The request hook: the stored token goes into every request. Apart from the
// answer hooks so that start-up can send its first requests before those run.
import { log } from '@/platform/logger';
import { credentials } from '@/core/credentials';
import type { OutgoingRequest } from './transport';

export function requestHook(req: OutgoingRequest): OutgoingRequest | Promise<OutgoingRequest> {
  // known at once (always on a first launch): the request leaves without
  // waiting, which start-up relies on (start/index.ts)
  const known = credentials.peekToken();
  if (known !== undefined) {
    req.header.Authorization = known;
    return req;
  }
  return withStoredToken(req);
}

async function withStoredToken(req: OutgoingRequest): Promise<OutgoingRequest> {
  let token: string;
  try {
    token = await credentials.getToken();
  } catch (err) {
    log.debug('reading the stored token failed', err);
    token = '';
  }
  req.header.Authorization = token;
  return req;
}
