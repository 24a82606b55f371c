// The app's one transport and API client. Start-up configures the transport
// and installs the hooks; screens call `api.<operation>({ data })`.
import { transport } from './sharedTransport';
import { createApiClient, type ApiClient } from './client';
import { installHooks } from './hooks';

export { transport, configureTransport } from './sharedTransport';
export const api: ApiClient = createApiClient(transport);

/** Start-up step 3: the transport's hooks (step 1, configureTransport, comes first). */
export function installTransportHooks(): void {
  installHooks(transport);
}

export type { ApiClient } from './client';
export type { ResponseEnvelope, Fields } from './types/common';
export { pathconfig, type OperationName } from './pathconfig';
