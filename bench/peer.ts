// The starter template we measure against: its production build, served the
// way ours is (precompressed copies, index.html for every page path), from a
// copy in a throwaway folder so that shared/ stays untouched.
import Fastify, { type FastifyInstance } from 'fastify';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerClientFiles } from '../server/clientFiles';
import { compressFolder } from '../build/compress';

/** beside the project's folder, as ../shared/ */
export const PEER_DIR = fileURLToPath(new URL('../../shared/peer/vue3-vant-mobile', import.meta.url));

export interface Peer {
  url: string;
  close(): Promise<void>;
}

/** Serves the template on a free port, or answers null when its folder is absent. */
export async function servePeer(): Promise<Peer | null> {
  if (!existsSync(join(PEER_DIR, 'index.html'))) return null;
  const dir = mkdtempSync(join(tmpdir(), 'lumora-peer-'));
  cpSync(PEER_DIR, dir, { recursive: true });
  await compressFolder(dir);
  const app: FastifyInstance = Fastify();
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && !/\.[A-Za-z0-9]+$/.test(req.url.split('?')[0])) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send();
  });
  await registerClientFiles(app, dir);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
