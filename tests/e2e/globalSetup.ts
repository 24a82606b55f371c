// Starts the stand-in server, serving the built client, on a free port for
// the whole end-to-end run.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    /** The test's own handle on the stand-in: POST /push/cut?cid=<cid> ends that phone's push streams. */
    controlURL: string;
  }
}

export default async function setup(project: TestProject) {
  // LUMORA_E2E_DIST lets several builds of the client be tried side by side
  const dist = process.env.LUMORA_E2E_DIST ?? 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`build the client first (vite build --outDir ${dist})`);
  const app = await buildServer({ db: ':memory:', staticDir: dist, payConfirmMs: 3000 });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseURL', `http://127.0.0.1:${port}`);
  // Beside the stand-in, not in it: no phone can reach this.
  const control = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    const cid = url.searchParams.get('cid');
    if (req.method !== 'POST' || url.pathname !== '/push/cut' || !cid) return void res.writeHead(404).end();
    app.push.endAll(cid);
    res.writeHead(204).end();
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  project.provide('controlURL', `http://127.0.0.1:${(control.address() as AddressInfo).port}`);
  return async () => {
    control.close();
    await app.close();
  };
}
