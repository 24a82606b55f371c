// A worker thread answering the long reads (the statistics, the member list and its searches)
// over a read-only connection of its own, so they run beside the event loop instead of on it.
// Asked { id, group, method, args } by the pool in readPool.ts, it answers { id, result } or
// { id, error }.

import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { createReadRepos, type ReadGroup } from './reads';

export interface ReadAsk {
  id: number;
  group: ReadGroup;
  method: string;
  args: unknown[];
}

export type ReadAnswer = { id: number; result: unknown } | { id: number; error: string };

const port = parentPort;
if (port) {
  const db = new Database((workerData as { path: string }).path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const repos = createReadRepos(db) as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>;
  port.on('message', ({ id, group, method, args }: ReadAsk) => {
    let answer: ReadAnswer;
    try {
      const repo = Object.hasOwn(repos, group) ? repos[group] : null;
      if (!repo || !Object.hasOwn(repo, method)) throw new Error(`no read named ${String(method)}`);
      answer = { id, result: repo[method](...args) };
    } catch (err) {
      answer = { id, error: err instanceof Error ? err.message : String(err) };
    }
    port.postMessage(answer);
  });
}
