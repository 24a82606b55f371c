// A worker thread answering the statistics' reads over a read-only connection of its own, so a
// long sum runs beside the event loop instead of on it. Asked { id, method, args } by the pool
// in readPool.ts, it answers { id, result } or { id, error }.

import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { createStatisticsRepo, type StatisticsRepo } from '../db/repos/statistics';

export interface ReadAsk {
  id: number;
  method: keyof StatisticsRepo;
  args: unknown[];
}

export type ReadAnswer = { id: number; result: unknown } | { id: number; error: string };

const port = parentPort;
if (port) {
  const db = new Database((workerData as { path: string }).path, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const repo = createStatisticsRepo(db);
  port.on('message', ({ id, method, args }: ReadAsk) => {
    let answer: ReadAnswer;
    try {
      if (!Object.hasOwn(repo, method)) throw new Error(`no read named ${String(method)}`);
      answer = { id, result: (repo[method] as (...a: unknown[]) => unknown)(...args) };
    } catch (err) {
      answer = { id, error: err instanceof Error ? err.message : String(err) };
    }
    port.postMessage(answer);
  });
}
