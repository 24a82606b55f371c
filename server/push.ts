// Payment notices to the merchant's phones over Server-Sent Events.
//
// A phone makes up a random client id (cid) and sends it with its login; the cid then belongs
// to that session only. To listen, the phone asks for a short-lived stream ticket with its
// token (POST /api/push/ticket: EventSource cannot send the token header, and a token in a URL
// ends up in logs) and opens GET /push/stream?ticket=<ticket>&cid=<cid>. A notice about a payment
// at a store reaches every open stream of the live sessions that may see that store's orders (the
// merchant's administrator and the store's operators), each as one event with an `id`.
// The last minutes of notices are kept: a stream opened with `Last-Event-ID` (the header the
// browser sends when it reconnects, or `lastEventId` in the query for a new EventSource) first
// gets what came after that id; one opened without it gets what came after the newest notice its
// session was given (at login: the merchant's newest then), so a payment made between the login
// and the stream's opening is not lost. Every stream then gets a `ready` event whose id is where
// it stands, so a phone that has had no notice yet still knows where to resume from.

import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Repos } from './db/repos/index';
import type { PushSession } from './db/repos/sessions';
import { fail, ok } from './http/envelope';
import { op } from './http/op';
import { digest } from './security/token';
import type { WebPushSender } from './webPush';

export interface PushNotice {
  title: string;
  content: string;
  [field: string]: unknown;
}

/** Gets one notice with its event id. */
export type PushSink = (notice: PushNotice, id: number) => void;

export interface PushHub {
  /**
   * Delivers to `sink` what reaches this session from now on; the answer stops it. Past the
   * limit of streams per session the oldest is ended through its `end`.
   */
  subscribe(session: PushSession, sink: PushSink, end?: () => void): () => void;
  /**
   * Keeps the notice of a payment at `storeId` for replay and delivers it to every live session
   * that may see it; answers how many streams got it.
   */
  pushToStore(mchNo: string, storeId: number | null, notice: PushNotice): number;
  /** The kept notices the session may see after `lastId`, oldest first. */
  missed(session: PushSession, lastId: number): { id: number; notice: PushNotice }[];
  /** The id of the merchant's newest notice: where a stream opened now stands. */
  position(session: PushSession): number;
  /** A single-use stream ticket for the session with this token hash. */
  issueTicket(tokenHash: string): { ticket: string; expiresIn: number };
  /** The token hash a ticket was issued to, once; null when unknown, used or expired. */
  takeTicket(ticket: string): string | null;
  /** Ends every open stream (the server is closing), or those of one client id (a test cutting a phone off). */
  endAll(cid?: string): void;
}

export const KEEP_ALIVE_MS = 25_000;
/** What a phone gets back after a dropped connection: notices of the last 10 minutes, 50 at most. */
export const BACKLOG_MS = 10 * 60_000;
export const BACKLOG_LIMIT = 50;
export const TICKET_TTL_S = 60;
/** Open streams one session may hold; a reconnect whose old connection is not noticed as dead yet still gets in. */
export const MAX_STREAMS_PER_SESSION = 3;
const MAX_TICKETS = 10_000;

/** What a cid may look like: printable ASCII without spaces, at most 128 characters. */
export const CID_PATTERN = /^[\x21-\x7e]{1,128}$/;
const TICKET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export const MSG_BAD_CID = '推送标识不正确';
export const MSG_BAD_TICKET = '推送连接已失效，请重新登录后再试';

interface Stream {
  cid: string;
  sink: PushSink;
  end: () => void;
}

/** `webPush`: also sends each notice by Web Push to the subscriptions of the sessions that hear it. */
export function createPushHub(deps: { repos: Repos; now: () => Date; webPush?: WebPushSender }): PushHub {
  const { repos, now, webPush } = deps;
  const streams = new Map<string, Stream[]>();
  const tickets = new Map<string, { tokenHash: string; expiresMs: number }>();

  return {
    subscribe(session, sink, end = () => undefined) {
      const entry: Stream = { cid: session.cid, sink, end };
      const list = streams.get(session.tokenHash) ?? [];
      list.push(entry);
      streams.set(session.tokenHash, list);
      while (list.length > MAX_STREAMS_PER_SESSION) list.shift()?.end();
      return () => {
        const i = list.indexOf(entry);
        if (i >= 0) list.splice(i, 1);
        if (list.length === 0 && streams.get(session.tokenHash) === list) streams.delete(session.tokenHash);
      };
    },
    pushToStore(mchNo, storeId, notice) {
      const nowMs = now().getTime();
      const id = repos.pushNotices.add(mchNo, storeId, JSON.stringify(notice), nowMs, nowMs - BACKLOG_MS);
      let delivered = 0;
      const hearing = repos.sessions.pushSessionsOfStore(mchNo, storeId);
      webPush?.send(hearing, notice, id);
      for (const session of hearing) {
        for (const stream of [...(streams.get(session.tokenHash) ?? [])]) {
          if (stream.cid !== session.cid) continue;
          stream.sink(notice, id);
          delivered++;
        }
      }
      return delivered;
    },
    missed(session, lastId) {
      return repos.pushNotices
        .after({ mchNo: session.mchNo, storeId: session.storeId, afterId: lastId, sinceMs: now().getTime() - BACKLOG_MS, limit: BACKLOG_LIMIT })
        .map((n) => ({ id: n.notice_id, notice: JSON.parse(n.body) as PushNotice }));
    },
    position(session) {
      return repos.pushNotices.latestId(session.mchNo);
    },
    issueTicket(tokenHash) {
      const nowMs = now().getTime();
      for (const [key, t] of tickets) if (t.expiresMs <= nowMs || tickets.size >= MAX_TICKETS) tickets.delete(key);
      const ticket = randomBytes(32).toString('base64url');
      tickets.set(digest(ticket), { tokenHash, expiresMs: nowMs + TICKET_TTL_S * 1000 });
      return { ticket, expiresIn: TICKET_TTL_S };
    },
    takeTicket(ticket) {
      if (!TICKET_PATTERN.test(ticket)) return null;
      const key = digest(ticket);
      const t = tickets.get(key);
      tickets.delete(key);
      return t && t.expiresMs > now().getTime() ? t.tokenHash : null;
    },
    endAll(cid) {
      for (const list of [...streams.values()]) for (const stream of [...list]) if (cid === undefined || stream.cid === cid) stream.end();
    },
  };
}

/** POST /api/push/ticket: a logged-in phone's pass to open its stream. */
export async function pushTicketRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'POST',
    url: '/push/ticket',
    fields: {},
    handler: (_f, _user, req) => (req.sessionKey ? ok(app.push.issueTicket(req.sessionKey)) : fail(MSG_BAD_TICKET)),
  });
}

/** The id of the last event the phone saw; null when it names none. */
function lastEventIdOf(header: unknown, query: unknown): number | null {
  const raw = (typeof header === 'string' && header !== '' ? header : typeof query === 'string' ? query : '').trim();
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

/** GET /push/stream?ticket=<ticket>&cid=<cid>: the phone's event stream. */
export function registerPushStream(app: FastifyInstance, hub: PushHub): void {
  app.addHook('preClose', async () => hub.endAll());

  app.get('/push/stream', async (req, reply) => {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const { cid, ticket } = query;
    if (typeof cid !== 'string' || !CID_PATTERN.test(cid)) return fail(MSG_BAD_CID);
    const tokenHash = typeof ticket === 'string' ? hub.takeTicket(ticket) : null;
    const session = tokenHash === null ? null : app.repos.sessions.pushSession(tokenHash);
    if (!session) return fail(MSG_BAD_TICKET);
    // The cid is the session's own: a stream for a cid another login registered gets nothing.
    if (session.cid !== cid) return fail(MSG_BAD_CID);

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\nretry: 3000\n\n');

    let sent = 0;
    const send: PushSink = (notice, id) => {
      if (id <= sent || res.writableEnded) return;
      sent = id;
      res.write(`id: ${id}\ndata: ${JSON.stringify(notice)}\n\n`);
      app.repos.sessions.markPushSeen(session.tokenHash, id);
    };
    let unsubscribe = (): void => undefined;
    const close = (): void => {
      clearInterval(keepAlive);
      unsubscribe();
      if (!res.writableEnded) res.end();
    };
    // Both in one turn: nothing can be pushed between the replay and the subscription.
    const lastId = lastEventIdOf(req.headers['last-event-id'], query.lastEventId) ?? session.seenId;
    for (const { id, notice } of hub.missed(session, lastId)) send(notice, id);
    sent = Math.max(sent, hub.position(session));
    app.repos.sessions.markPushSeen(session.tokenHash, sent);
    res.write(`event: ready\nid: ${sent}\ndata: {}\n\n`);
    unsubscribe = hub.subscribe(session, send, close);
    const keepAlive = setInterval(() => {
      // a session that ended (disuse, a new password) keeps no stream
      if (!app.repos.sessions.pushSession(session.tokenHash)) return close();
      res.write(': keep-alive\n\n');
    }, KEEP_ALIVE_MS);
    keepAlive.unref();
    req.raw.on('close', close);
    res.on('error', close);
  });
}
