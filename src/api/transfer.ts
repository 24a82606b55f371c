// The two transfers that bypass the hooks: picture upload and package
// download. Both carry the stored token and the common time-out; both report
// failure as a value, and show nothing themselves.
import { config } from '@/config';
import { credentials } from '@/core/credentials';
import { log } from '@/core/logger';

export type UploadKind = '/upload/store' | '/upload/avatar';

export interface TransferDeps {
  fetch?: typeof fetch;
  timeoutMs?: number;
  baseUrl?: string;
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}

async function tokenOrEmpty(): Promise<string> {
  try {
    return await credentials.getToken();
  } catch {
    return '';
  }
}

/** Uploads a picture as the multipart part "file"; answers the stored image address, or null. */
export async function uploadImage(kind: UploadKind, file: Blob, fileName = 'image.jpg', deps: TransferDeps = {}): Promise<string | null> {
  const doFetch = deps.fetch ?? fetch;
  const form = new FormData();
  form.append('file', file, fileName);
  try {
    const text = await withTimeout(deps.timeoutMs ?? config.requestTimeoutMs, async (signal) => {
      const res = await doFetch((deps.baseUrl ?? config.baseUrl) + kind, {
        method: 'POST',
        headers: { Authorization: await tokenOrEmpty() },
        body: form,
        signal,
      });
      return res.text();
    });
    const body = JSON.parse(text) as { code?: number; data?: unknown };
    return body.code === 0 && typeof body.data === 'string' ? body.data : null;
  } catch (err) {
    log.debug('upload failed', err);
    return null;
  }
}

/**
 * Whether a download address is on the merchant API server's own origin, the
 * only place the token may go. Relative addresses are read against the page.
 */
export function carriesToken(url: string, baseUrl: string = config.baseUrl, page: string = globalThis.location?.href ?? 'http://localhost/'): boolean {
  try {
    const target = new URL(url, page);
    const server = new URL(baseUrl, page);
    return (target.protocol === 'https:' || target.protocol === 'http:') && target.origin === server.origin;
  } catch {
    return false;
  }
}

/** Downloads a file, with the token header on the API server's own origin only; only status 200 counts. */
export async function downloadFile(url: string, deps: TransferDeps = {}): Promise<Blob | null> {
  const doFetch = deps.fetch ?? fetch;
  try {
    return await withTimeout(deps.timeoutMs ?? config.requestTimeoutMs, async (signal) => {
      // a package kept elsewhere (a CDN, an app store) is fetched without the token
      const headers: Record<string, string> = carriesToken(url, deps.baseUrl ?? config.baseUrl) ? { Authorization: await tokenOrEmpty() } : {};
      const res = await doFetch(url, { headers, signal });
      return res.status === 200 ? await res.blob() : null;
    });
  } catch (err) {
    log.debug('download failed', err);
    return null;
  }
}
