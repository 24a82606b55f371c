// The API client: one typed operation per entry of pathconfig.
import { pathconfig, type OperationName } from './pathconfig';
import type { Operations } from './operations';
import type { ResponseEnvelope } from './types/common';
import type { Transport } from './transport';

/**
 * Both the argument and its data are optional for each operation, so the compiler does not catch a
 * call that forgets its fields.
 */
export type Operation<N extends OperationName> = (arg?: { data?: Operations[N]['req'] }) => Promise<ResponseEnvelope<Operations[N]['res']>>;

export type ApiClient = { [N in OperationName]: Operation<N> } & { pathconfig: typeof pathconfig };

export function createApiClient(transport: Transport): ApiClient {
  // The cast holds only once the loop below has added a function for each pathconfig entry.
  const client = { pathconfig } as ApiClient;
  for (const name of Object.keys(pathconfig) as OperationName[]) {
    const { method, path } = pathconfig[name];
    // Promise<ResponseEnvelope<never>> is only a placeholder; callers see the result type that
    // ApiClient gives the name.
    const call = (arg: { data?: object } = {}) =>
      (method === 'GET' ? transport.get(path, arg) : transport.post(path, arg)) as Promise<ResponseEnvelope<never>>;
    (client as unknown as Record<string, unknown>)[name] = call;
  }
  return client;
}
