// The app's one transport. Kept apart from the API client and the answer hooks
// so that start-up can send its first requests through it before their code
// has run (start/index.ts).
import { config } from '@/config';
import { createTransport } from './transport';

export const transport = createTransport({ timeoutMs: config.requestTimeoutMs });

/** Start-up step 1: the base URL and the form content type. */
export function configureTransport(options: { fetch?: typeof fetch } = {}): void {
  transport.configure({ baseUrl: config.baseUrl, headers: { 'content-type': 'application/x-www-form-urlencoded' }, fetch: options.fetch });
}
