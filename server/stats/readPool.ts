// The long reads (the statistics, the member list and its searches), answered off the event
// loop: a few worker threads (readWorker.ts), each with its own read-only connection to the
// database file (WAL lets them read while payments write, and a read sees every write committed
// before it was asked). A ':memory:' database has no file to share, so its reads run on the one
// connection.

import { Worker } from 'node:worker_threads';
import type { Db } from '../db/open';
import { createReadRepos, type ReadGroup, type ReadRepos } from './reads';
import type { ReadAnswer, ReadAsk } from './readWorker';

/** A repository's reads, each answering a promise. */
export type AsyncReads<R> = {
  [K in keyof R]: R[K] extends (...args: infer A) => infer T ? (...args: A) => Promise<T> : never;
};

export type StatisticsReads = AsyncReads<ReadRepos['statistics']>;
export type MemberReads = AsyncReads<ReadRepos['members']>;

export interface ReadPool {
  statistics: StatisticsReads;
  members: MemberReads;
  close(): Promise<void>;
}

/** Threads for the reads: enough that one long sum never queues the others, few beside the server's own. */
export const READ_WORKERS = 2;

/** Starts in a row that end before a thread answers anything, after which its slot is given up. */
const MAX_FAILED_STARTS = 3;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** The server runs from its TypeScript sources through tsx: a thread loads the worker the same way. */
const BOOT_THROUGH_TSX = `const { workerData } = require('node:worker_threads');
import(workerData.tsx).then(({ register }) => { register(); return import(workerData.entry); });`;

function inline(db: Db): ReadPool {
  const repos = createReadRepos(db);
  const later = <R extends object>(repo: R): AsyncReads<R> =>
    Object.fromEntries(
      Object.entries(repo).map(([name, read]) => [name, async (...args: unknown[]) => (read as (...a: unknown[]) => unknown)(...args)]),
    ) as AsyncReads<R>;
  return { statistics: later(repos.statistics), members: later(repos.members), close: async () => undefined };
}

function threads(db: Db, path: string, size: number, onError: (err: unknown) => void): ReadPool {
  const onMainThread = inline(db);
  const fromSources = import.meta.url.endsWith('.ts');
  const url = new URL(`./readWorker${fromSources ? '.ts' : '.js'}`, import.meta.url);
  let nextId = 0;
  let closing = false;
  const pool: (Thread | null)[] = [];

  const start = (slot: number, failures = 0): void => {
    const worker = fromSources
      ? new Worker(BOOT_THROUGH_TSX, { eval: true, workerData: { path, entry: url.href, tsx: import.meta.resolve('tsx/esm/api') } })
      : new Worker(url, { workerData: { path } });
    const thread: Thread = { worker, pending: new Map() };
    let answered = false;
    worker.on('message', (answer: ReadAnswer) => {
      answered = true;
      const waiting = thread.pending.get(answer.id);
      thread.pending.delete(answer.id);
      if (thread.pending.size === 0) worker.unref();
      if (!waiting) return;
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.result);
    });
    const fail = (err: Error) => {
      for (const waiting of thread.pending.values()) waiting.reject(err);
      thread.pending.clear();
      if (closing) return;
      onError(err);
      // a thread that cannot start (it never answered, again and again) is given up: its reads run here
      const inARow = answered ? 1 : failures + 1;
      if (inARow < MAX_FAILED_STARTS) start(slot, inARow);
      else pool[slot] = null;
    };
    worker.once('error', fail);
    worker.once('exit', (code) => {
      if (pool[slot] === thread) fail(new Error(`read worker stopped (${code})`));
    });
    // an idle thread keeps no process alive; one with reads under way does, until they are answered
    worker.unref();
    pool[slot] = thread;
  };
  for (let slot = 0; slot < size; slot++) start(slot);

  const ask = (group: ReadGroup, method: string, args: unknown[]): Promise<unknown> => {
    const live = pool.filter((t): t is Thread => t !== null);
    if (live.length === 0) {
      const here = (onMainThread[group] as unknown as Record<string, ((...a: unknown[]) => Promise<unknown>) | undefined>)[method];
      return here ? here(...args) : Promise.reject(new Error(`no read named ${method}`));
    }
    const thread = live.reduce((least, t) => (t.pending.size < least.pending.size ? t : least));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      if (thread.pending.size === 0) thread.worker.ref();
      thread.pending.set(id, { resolve, reject });
      thread.worker.postMessage({ id, group, method, args } satisfies ReadAsk);
    });
  };
  // each read by its group and name, sent to the thread with the fewest reads under way
  const reads = <R>(group: ReadGroup): R =>
    new Proxy({} as Record<string, unknown>, {
      get: (_, method) => (typeof method === 'string' ? (...args: unknown[]) => ask(group, method, args) : undefined),
    }) as R;
  return {
    statistics: reads<StatisticsReads>('statistics'),
    members: reads<MemberReads>('members'),
    async close() {
      closing = true;
      await Promise.all(pool.map((t) => t?.worker.terminate()));
    },
  };
}

export function createReadPool(db: Db, path: string, o: { size?: number; onError?: (err: unknown) => void } = {}): ReadPool {
  return path === ':memory:' ? inline(db) : threads(db, path, o.size ?? READ_WORKERS, o.onError ?? (() => undefined));
}
