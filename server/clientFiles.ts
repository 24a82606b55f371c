// The built client's files. The build writes a brotli and a gzip copy beside
// each text file; the copy the browser accepts is sent (`Accept-Encoding`),
// the file itself otherwise. Files under assets/ carry a hash of their content
// in their names, so a browser may keep them for a year without asking again;
// everything else (index.html, which names the current assets, and the few
// fixed files) is asked for again on every use and answered 304 when unchanged.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { relative, resolve, sep } from 'node:path';

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** Vite's folder of hashed files. */
const HASHED_DIR = 'assets' + sep;

export async function registerClientFiles(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('cache-control', relative(root, path).startsWith(HASHED_DIR) ? CACHE_HASHED : CACHE_REVALIDATE);
    },
  });
}
