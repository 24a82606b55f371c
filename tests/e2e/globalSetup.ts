// Starts the stand-in server, serving the built client, on a free port for
// the whole end-to-end run.
import type { TestProject } from 'vitest/node';
import { existsSync } from 'node:fs';
import { buildServer } from '../../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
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
  return async () => {
    await app.close();
  };
}
