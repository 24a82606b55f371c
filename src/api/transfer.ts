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

/** Downloads a file with the token header; only status 200 counts. */
export async function downloadFile(url: string, deps: TransferDeps = {}): Promise<Blob | null> {
  const doFetch = deps.fetch ?? fetch;
  try {
    return await withTimeout(deps.timeoutMs ?? config.requestTimeoutMs, async (signal) => {
      const res = await doFetch(url, { headers: { Authorization: await tokenOrEmpty() }, signal });
      return res.status === 200 ? await res.blob() : null;
    });
  } catch (err) {
    log.debug('download failed', err);
    return null;
  }
}
