// Payment notices to the merchant's phones over Server-Sent Events.
// A phone makes up a random client id (cid), keeps GET /push/stream?cid=<cid> open, and sends
// the same cid with its login; a notice for a merchant reaches every open stream whose cid is
// bound to a logged-in session of that merchant. Each notice is one `data: <json>` event.

import type { FastifyInstance } from 'fastify';
import { fail } from './http/envelope';

export interface PushNotice {
  title: string;
  content: string;
  [field: string]: unknown;
}

export type PushSink = (notice: PushNotice) => void;

export interface PushHub {
  /** Starts delivering to `sink` what is addressed to `cid`; the answer stops it. */
  subscribe(cid: string, sink: PushSink): () => void;
  /** Delivers to every connected phone of the merchant; answers how many streams got it. */
  pushToMerchant(mchNo: string, notice: PushNotice): number;
}

export const KEEP_ALIVE_MS = 25_000;

/** What a cid may look like: printable ASCII without spaces, at most 128 characters. */
export const CID_PATTERN = /^[\x21-\x7e]{1,128}$/;

export function createPushHub(cidsOfMerchant: (mchNo: string) => string[]): PushHub {
  const streams = new Map<string, Set<{ sink: PushSink }>>();
  return {
    subscribe(cid, sink) {
      const entry = { sink };
      let set = streams.get(cid);
      if (!set) streams.set(cid, (set = new Set()));
      set.add(entry);
      return () => {
        set.delete(entry);
        if (set.size === 0 && streams.get(cid) === set) streams.delete(cid);
      };
    },
    pushToMerchant(mchNo, notice) {
      let delivered = 0;
      for (const cid of cidsOfMerchant(mchNo)) {
        for (const { sink } of streams.get(cid) ?? []) {
          sink(notice);
          delivered++;
        }
      }
      return delivered;
    },
  };
}

/** GET /push/stream?cid=<cid>: the phone's event stream. */
export function registerPushStream(app: FastifyInstance, hub: PushHub): void {
  // Open streams would keep the server from closing.
  const closers = new Set<() => void>();
  app.addHook('preClose', async () => {
    for (const close of [...closers]) close();
  });

  app.get('/push/stream', async (req, reply) => {
    const cid = (req.query as Record<string, unknown>)?.cid;
    if (typeof cid !== 'string' || !CID_PATTERN.test(cid)) return fail('推送标识不正确');

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': connected\nretry: 3000\n\n');

    const unsubscribe = hub.subscribe(cid, (notice) => {
      res.write(`data: ${JSON.stringify(notice)}\n\n`);
    });
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    const close = (): void => {
      clearInterval(keepAlive);
      unsubscribe();
      closers.delete(close);
      if (!res.writableEnded) res.end();
    };
    closers.add(close);
    req.raw.on('close', close);
    res.on('error', close);
  });
}
