// The two transfers that bypass the hooks: picture upload and package
// download. Both carry the stored token and the common time-out; both report
// failure as a value, and show nothing themselves.
import { config } from '@/config';
import { credentials } from '@/core/credentials';
import { log } from '@/platform/logger';
import { ENVELOPE_SUCCESS } from './transport';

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

/**
 * The stored picture's address from an upload answer: the body as it arrived, already parsed
 * (an object) or as text (parsed here). Only the success code with a text `data` counts; anything
 * else, an unparsable text included, is null.
 */
export function readUploadAnswer(body: unknown): string | null {
  let answer = body;
  if (typeof body === 'string') {
    try {
      answer = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (answer === null || typeof answer !== 'object') return null;
  const { code, data } = answer as { code?: unknown; data?: unknown };
  return code === ENVELOPE_SUCCESS && typeof data === 'string' && data !== '' ? data : null;
}

/** Uploads a picture as the multipart part "file"; answers the stored image address, or null. */
export async function uploadImage(kind: UploadKind, file: Blob, fileName = 'image.jpg', deps: TransferDeps = {}): Promise<string | null> {
  const doFetch = deps.fetch ?? fetch;
  const form = new FormData();
  form.append('file', file, fileName);
  try {
    const body = await withTimeout(deps.timeoutMs ?? config.requestTimeoutMs, async (signal) => {
      const res = await doFetch((deps.baseUrl ?? config.baseUrl) + kind, {
        method: 'POST',
        headers: { Authorization: await tokenOrEmpty() },
        body: form,
        signal,
      });
      // a JSON answer arrives parsed; any other arrives as text and is parsed by the reader
      return /\bjson\b/i.test(res.headers.get('content-type') ?? '') ? ((await res.json()) as unknown) : res.text();
    });
    return readUploadAnswer(body);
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
