// The request transport: configure, a request hook, a response hook, get and
// post. Fields go form-encoded (GET: in the query); answers are parsed as JSON.
// A request that has no answer within the time-out fails like a lost network.

import { textOf } from '@/core/format';
import { ENVELOPE_CODE } from './codes';

export interface OutgoingRequest {
  url: string;
  method: 'GET' | 'POST';
  header: Record<string, string>;
  data: Record<string, unknown>;
}

export interface IncomingAnswer {
  statusCode: number;
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: unknown;
  /** when the answer arrived, on the transport's clock (the page's performance.now()): a held answer is handled later than that */
  receivedAt: number;
}

/** An answer as it came in, before the hooks have seen it. */
export type ArrivedAnswer = Omit<IncomingAnswer, 'receivedAt'>;

export type RequestHook = (req: OutgoingRequest) => OutgoingRequest | Promise<OutgoingRequest>;
/** Returning undefined makes the call fail. */
export type ResponseHook = (answer: IncomingAnswer) => unknown;
export type TransportFailureHook = (error: unknown) => void;

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout' | 'rejected',
    /** a refused answer's envelope code, when the server answered one (1001: not logged in) */
    readonly code?: number,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** the envelope code of a success */
export const ENVELOPE_SUCCESS = ENVELOPE_CODE.ok;
/** the envelope code of an ended (or never made) login */
export const NOT_LOGGED_IN = ENVELOPE_CODE.notLoggedIn;

/** The envelope's `code` as a number, where the body is an envelope. */
export function envelopeCode(body: unknown): number | undefined {
  if (!body || typeof body !== 'object' || !('code' in body)) return undefined;
  const code = Number((body as { code: unknown }).code);
  return Number.isFinite(code) ? code : undefined;
}

/** What answers are timed by: the time now, and the browser's records of the answers from an address. */
export interface AnswerClock {
  now(): number;
  /** the browser's records of requests to `url` (as sent, relative to the page) */
  records(url: string): ReadonlyArray<Pick<PerformanceResourceTiming, 'startTime' | 'responseEnd'>>;
}

/** The page's own clock and resource timing records. */
export const pageClock: AnswerClock = {
  now: () => performance.now(),
  records(url) {
    if (typeof performance.getEntriesByName !== 'function' || typeof location === 'undefined') return [];
    return performance.getEntriesByName(new URL(url, location.href).href, 'resource') as PerformanceResourceTiming[];
  },
};

export interface TransportDeps {
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** default: the page's */
  clock?: AnswerClock;
}

/** A call sent before its caller asks for it (see `sendAhead`). */
export interface AheadCall {
  method: 'GET' | 'POST';
  path: string;
  data?: object;
  /** how long the answer waits for its caller to take it over; default 10 s */
  keepMs?: number;
  /** sees the answer as it comes in, before any hold and before the hooks */
  onArrival?: (answer: ArrivedAnswer) => void;
}

export function encodeFields(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data ?? {})) {
    params.append(name, textOf(value));
  }
  return params.toString();
}

/**
 * When the answer from `url` came in: the browser's own record of it, since a
 * phone busy starting up runs the code awaiting the answer a while after that;
 * `arrivedBy` where there is no record.
 */
function arrivalTime(clock: AnswerClock, url: string, sentAt: number, arrivedBy: number): number {
  // this request's record, not one of an earlier request to the same address
  const own = clock.records(url).filter((e) => e.startTime >= sentAt && e.responseEnd > 0 && e.responseEnd <= arrivedBy);
  return own.length ? own[own.length - 1].responseEnd : arrivedBy;
}

export function createTransport(deps: TransportDeps = {}) {
  // the configuration's fetch, else the one given here, else the browser's (tests give the fake server's)
  const defaultFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  let doFetch = defaultFetch;
  const timeoutMs = deps.timeoutMs ?? 60000;
  const clock = deps.clock ?? pageClock;
  let baseUrl = '';
  let defaultHeaders: Record<string, string> = {};
  let requestHook: RequestHook = (r) => r;
  let responseHook: ResponseHook = (a) => a;
  let onTransportFailure: TransportFailureHook = () => {};
  // while held, answers and failures wait for the hooks (see holdAnswers)
  let held: Promise<void> | null = null;
  let release: () => void = () => undefined;

  // requests sent ahead of their caller: the next call with the same method,
  // path and fields takes the pending answer over instead of sending again
  const ahead = new Map<string, { answer: Promise<unknown>; timer: ReturnType<typeof setTimeout> }>();
  const aheadKey = (method: string, path: string, arg: { data?: object }) => `${method} ${path}?${encodeFields(arg.data as Record<string, unknown>)}`;

  function call(method: 'GET' | 'POST', path: string, arg: { data?: object } = {}): Promise<unknown> {
    const key = aheadKey(method, path, arg);
    const early = ahead.get(key);
    if (!early) return send(method, path, arg);
    ahead.delete(key);
    clearTimeout(early.timer);
    return early.answer;
  }

  async function send(method: 'GET' | 'POST', path: string, arg: { data?: object } = {}, onArrival?: (answer: ArrivedAnswer) => void): Promise<unknown> {
    let req: OutgoingRequest = {
      url: baseUrl + path,
      method,
      header: { ...defaultHeaders },
      data: { ...(arg.data ?? {}) } as Record<string, unknown>,
    };
    // a hook that answers at once sends at once: no turn of the event loop
    // in between (start-up sends its first request while the app's code runs)
    const hooked = requestHook(req);
    req = hooked instanceof Promise ? await hooked : hooked;
    const body = encodeFields(req.data);
    const url = method === 'GET' && body ? `${req.url}${req.url.includes('?') ? '&' : '?'}${body}` : req.url;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    let res: Response;
    let text: string;
    const sentAt = clock.now();
    try {
      res = await doFetch(url, {
        method,
        headers: req.header,
        body: method === 'POST' ? body : undefined,
        signal: controller.signal,
      });
      text = await res.text();
    } catch {
      const error = new TransportError(controller.signal.aborted ? 'request timed out' : 'network failure', controller.signal.aborted ? 'timeout' : 'network');
      if (held) await held;
      onTransportFailure(error);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: the hook sees the text and treats it as a failure
    }
    // when the answer had come in at the latest; the browser's own record of it
    // is filed a moment later, so it is looked for after any hold
    const arrivedBy = clock.now();
    onArrival?.({ statusCode: res.status, data: parsed });
    if (held) await held;
    const receivedAt = arrivalTime(clock, res.url || url, sentAt, arrivedBy);
    const value = await responseHook({ statusCode: res.status, data: parsed, receivedAt });
    if (value === undefined) throw new TransportError('answer refused', 'rejected', res.status === 200 ? envelopeCode(parsed) : undefined);
    return value;
  }

  return {
    configure(options: { baseUrl: string; headers?: Record<string, string>; fetch?: typeof fetch }) {
      baseUrl = options.baseUrl;
      defaultHeaders = { ...(options.headers ?? {}) };
      doFetch = options.fetch ?? defaultFetch;
    },
    setRequestHook(hook: RequestHook) {
      requestHook = hook;
    },
    setResponseHook(hook: ResponseHook) {
      responseHook = hook;
    },
    setTransportFailureHook(hook: TransportFailureHook) {
      onTransportFailure = hook;
    },
    /**
     * Start-up sends its first requests before the response hooks' code has
     * loaded: their answers (and failures) wait, arrived, until releaseAnswers.
     */
    holdAnswers() {
      held ??= new Promise<void>((resolve) => (release = resolve));
    },
    releaseAnswers() {
      held = null;
      release();
    },
    get: (path: string, arg?: { data?: object }) => call('GET', path, arg),
    post: (path: string, arg?: { data?: object }) => call('POST', path, arg),
    /**
     * Sends a call now, before its caller asks for it (start-up: the entry
     * screen's first request leaves while the screen's code still loads). The
     * call runs as any other, hooks included, the answer being handled when it
     * arrives; the caller's own call, if made within `keepMs`, takes over that
     * same answer instead of sending a second request.
     */
    sendAhead({ method, path, data, keepMs = 10000, onArrival }: AheadCall): Promise<unknown> {
      const arg = data ? { data } : {};
      const key = aheadKey(method, path, arg);
      const pending = ahead.get(key);
      if (pending) return pending.answer;
      const answer = send(method, path, arg, onArrival);
      // the hooks have handled (and shown) a failure already: one that nobody
      // takes over is no unhandled rejection
      answer.catch(() => undefined);
      ahead.set(key, { answer, timer: setTimeout(() => ahead.delete(key), keepMs) });
      return answer;
    },
    get baseUrl() {
      return baseUrl;
    },
  };
}

export type Transport = ReturnType<typeof createTransport>;
