// The built client's files. The build writes a brotli and a gzip copy beside
// each text file; the copy the browser accepts is sent (`Accept-Encoding`),
// the file itself otherwise. Files under assets/ carry a hash of their content
// in their names, so a browser may keep them for a year without asking again;
// everything else (index.html, which names the current assets, and the few
// fixed files) is asked for again on every use and answered 304 when unchanged.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

/** The deployment's settings, which the client reads beside its index.html at start. */
export const CONFIG_FILE = 'lumora.config.json';

/** Vite's folder of hashed files. */
const HASHED_DIR = 'assets' + sep;

export async function registerClientFiles(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  // the client asks for its settings file at every start: without one, "nothing set" rather
  // than a 404, which the browser would write to the console as an error
  app.get(`/${CONFIG_FILE}`, (_req, reply) => {
    if (!existsSync(join(root, CONFIG_FILE))) return reply.code(204).header('cache-control', CACHE_REVALIDATE).send();
    return reply.sendFile(CONFIG_FILE);
  });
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
