// Cross-origin access for a client served from another origin (the setting
// LUMORA_CORS_ORIGINS): exactly what that client sends, to those origins only.
// The API (GET and form or upload POSTs with the token in Authorization), the
// push stream (an EventSource, which resumes with Last-Event-ID) and the
// update-package downloads, and the pictures the client saves (it fetches the
// collection code and an uploaded picture to hand them on as a file; showing
// them by <img> needs nothing). Simple GETs, so they need no preflight.
// Nothing is sent with credentials, so no cookie ever crosses.

import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_METHODS = new Set(['GET', 'POST']);
export const CORS_METHODS = [...ALLOWED_METHODS].join(', ');
export const CORS_HEADERS = 'Authorization, Content-Type, Last-Event-ID';
/** How long a browser may keep a preflight's answer, seconds. */
export const CORS_MAX_AGE = 600;

/** The paths another origin may call. */
const CORS_PATHS = /^\/(?:api(?:\/|$)|push\/stream$|downloads\/|pay\/(?:qr\/)?[^/]+\/code\.png$|uploads\/)/;

export interface CorsOptions {
  /** the client origins allowed, e.g. https://pos.example.com */
  origins: readonly string[];
}

function inScope(req: FastifyRequest): boolean {
  return CORS_PATHS.test(req.url.split('?')[0]);
}

async function cors(app: FastifyInstance, opts: CorsOptions): Promise<void> {
  const origins = new Set(opts.origins);
  if (origins.size === 0) return;
  const allowedOrigin = (req: FastifyRequest): string | null => {
    const origin = req.headers.origin;
    return typeof origin === 'string' && origins.has(origin) ? origin : null;
  };

  // set on the raw answer: the push stream writes its own head, which keeps these
  app.addHook('onRequest', async (req, reply) => {
    if (!inScope(req)) return;
    reply.raw.setHeader('vary', 'Origin');
    const origin = allowedOrigin(req);
    if (origin && ALLOWED_METHODS.has(req.method)) reply.raw.setHeader('access-control-allow-origin', origin);
  });

  const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
    const origin = allowedOrigin(req);
    const method = req.headers['access-control-request-method'];
    if (!origin || typeof method !== 'string' || !ALLOWED_METHODS.has(method)) return reply.code(403).send();
    return reply
      .code(204)
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-methods', CORS_METHODS)
      .header('access-control-allow-headers', CORS_HEADERS)
      .header('access-control-max-age', String(CORS_MAX_AGE))
      .send();
  };
  for (const url of ['/api', '/api/*', '/push/stream', '/downloads/*']) app.options(url, preflight);
}

export default fp(cors, { name: 'lumora-cors' });
