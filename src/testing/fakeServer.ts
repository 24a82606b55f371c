// A scripted merchant API for screen tests: answers per operation, and a
// record of every request (operation, fields, headers).
import { pathconfig, type OperationName } from '@/api/pathconfig';
import type { ResponseEnvelope } from '@/api/types/common';

export interface RecordedRequest {
  op: OperationName;
  method: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/**
 * An envelope goes out as HTTP 200 with JSON, an object with a status goes out under that status
 * with its own body, and an Error makes the fetch itself reject.
 */
export type Answer = ResponseEnvelope<unknown> | { status: number; body?: unknown } | Error;
type Responder = (fields: Record<string, string>, req: RecordedRequest) => Answer | Promise<Answer>;

/**
 * Turns the path table round so that a request's path finds its operation; if two operations
 * shared a path, the later one would win.
 */
const byPath = new Map<string, OperationName>(
  (Object.keys(pathconfig) as OperationName[]).map((name) => [pathconfig[name].path, name]),
);

export function ok<T>(data: T, extra: Partial<Omit<ResponseEnvelope, 'data'>> = {}): ResponseEnvelope<T> {
  return { code: 0, msg: '', ...extra, data };
}

export function fail(msg = '', code = 1): ResponseEnvelope<unknown> {
  return { code, msg, data: null };
}

export function createFakeServer(baseUrl = '/api') {
  const responders = new Map<OperationName, Responder>();
  const queued = new Map<OperationName, Answer[]>();
  const requests: RecordedRequest[] = [];

  async function fetchImpl(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = new URL(String(input), 'http://phone.test');
    // With the default base, '/api/x' is looked up as '/x'; a path that does not start with the
    // base is looked up whole.
    const path = url.pathname.startsWith(baseUrl) ? url.pathname.slice(baseUrl.length) : url.pathname;
    const op = byPath.get(path);
    const method = (init.method ?? 'GET').toUpperCase();
    // A GET carries its fields in the query and other methods in a form-encoded body. A name sent
    // twice keeps its last value once the pairs become an object.
    const params = new URLSearchParams(method === 'GET' ? url.search : String(init.body ?? ''));
    const fields = Object.fromEntries(params.entries());
    const headers = Object.fromEntries(Object.entries((init.headers as Record<string, string>) ?? {}));
    if (!op) return new Response('not found', { status: 404 });
    const req: RecordedRequest = { op, method, fields, headers };
    // Recorded before the answer is awaited, so a request whose responder is still pending already
    // counts in sent(). A path without an operation has had its 404 by now and leaves no record.
    requests.push(req);
    const q = queued.get(op);
    // A queued answer is used up by one call; with the queue empty, the standing responder runs,
    // and it may return a promise that the test settles later.
    const answer: Answer | undefined = q && q.length ? q.shift() : await responders.get(op)?.(fields, req);
    if (answer === undefined) return json(200, fail('no answer scripted for ' + op));
    // The scripted Error's own message is dropped: the caller sees the TypeError that a browser's
    // fetch gives when the network fails.
    if (answer instanceof Error) throw new TypeError('Failed to fetch');
    if ('status' in answer) return json(answer.status, answer.body ?? '');
    return json(200, answer);
  }

  function json(status: number, body: unknown): Response {
    // A string goes out as it stands, which lets a test script an HTML error page or JSON that
    // breaks off.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  }

  return {
    fetch: fetchImpl as typeof fetch,
    requests,
    /** answers every call of the operation */
    on(op: OperationName, responder: Responder | Answer) {
      responders.set(op, typeof responder === 'function' ? responder : () => responder);
    },
    /** answers the next calls of the operation, once each, before any standing answer */
    once(op: OperationName, ...answers: Answer[]) {
      queued.set(op, [...(queued.get(op) ?? []), ...answers]);
    },
    sent(op: OperationName): RecordedRequest[] {
      return requests.filter((r) => r.op === op);
    },
    last(op: OperationName): RecordedRequest | undefined {
      return requests.filter((r) => r.op === op).at(-1);
    },
  };
}

export type FakeServer = ReturnType<typeof createFakeServer>;
