// The app's one transport and API client. Start-up configures the transport
// and installs the hooks; screens call `api.<operation>({ data })`.
import { config } from '@/config';
import { createTransport } from './transport';
import { createApiClient, type ApiClient } from './client';
import { installHooks } from './hooks';

export const transport = createTransport({ timeoutMs: config.requestTimeoutMs });
export const api: ApiClient = createApiClient(transport);

/** Start-up steps 1 and 3: configure the transport, then install its hooks. */
export function configureTransport(options: { fetch?: typeof fetch } = {}): void {
  transport.configure({ baseUrl: config.baseUrl, headers: { 'content-type': 'application/x-www-form-urlencoded' }, fetch: options.fetch });
}

export function installTransportHooks(): void {
  installHooks(transport);
}

export type { ApiClient } from './client';
export type { ResponseEnvelope, Fields } from './types/common';
export { pathconfig, type OperationName } from './pathconfig';
