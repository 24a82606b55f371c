// The stand-in against the client's operation table (src/api/pathconfig.ts, read as text: the
// server imports nothing of the client). Every operation the stand-in declares must be one the
// client calls, at the same method; every operation it answers must answer an envelope there.
// Operations of the client that the stand-in does not declare yet are listed as to-dos, so the
// gap shows in every run without failing it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, login } from './testing/build';

interface ClientOperation {
  name: string;
  method: 'GET' | 'POST';
  path: string;
}

function clientTable(): ClientOperation[] {
  const source = readFileSync(fileURLToPath(new URL('../src/api/pathconfig.ts', import.meta.url)), 'utf8');
  const table = source.slice(source.indexOf('export const pathconfig'));
  return [...table.matchAll(/^\s*(\w+): (GET|POST)\('([^']+)'\),?\s*$/gm)].map(([, name, method, path]) => ({
    name,
    method: method as 'GET' | 'POST',
    path,
  }));
}

const client = clientTable();
const app = await build();
afterAll(() => app.close());
let token = '';
beforeAll(async () => {
  token = (await login(app, 'admin')).token;
});
const declared = new Map(app.operations.map((o) => [o.path, o]));
const built = client.filter((o) => declared.has(o.path));
const missing = client.filter((o) => !declared.has(o.path));

describe("the client's operation table", () => {
  it('is read whole from the client', () => {
    // one entry per line of the table, so a change of its layout cannot shrink it silently
    const entries = readFileSync(fileURLToPath(new URL('../src/api/pathconfig.ts', import.meta.url)), 'utf8').match(/^\s*\w+: (?:GET|POST)\(/gm);
    expect(client.length).toBe(entries?.length);
    expect(client.length).toBeGreaterThan(60);
  });

  it('holds every operation the stand-in declares, at the same method', () => {
    const byPath = new Map(client.map((o) => [o.path, o]));
    const strays = app.operations.filter((o) => byPath.get(o.path)?.method !== o.method).map((o) => `${o.method} ${o.path}`);
    expect(strays).toEqual([]);
  });

  it.each(built.map((o) => [o.name, o.method, o.path] as const))('%s is answered at %s %s', async (_name, method, path) => {
    const res = await app.inject({
      method,
      url: `/api${path}`,
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? '' : undefined,
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(typeof body.code).toBe('number');
    expect(body.code).not.toBe(404);
  });

  for (const o of missing) it.todo(`${o.name} (${o.method} ${o.path}) is not built on the stand-in yet`);
});
