// The app's security headers, on every answer of this server whatever serves it (the client's
// files, its screens' index.html, the API): a strict Content-Security-Policy, no MIME sniffing,
// and no referrer to other origins. Pages with their own policy (the customer payment page, the
// printer page) replace the policy with theirs. The origins update packages may be downloaded
// from (the setting LUMORA_PACKAGE_ORIGINS, which the client's build reads too) join connect-src.
// A real deployment's web server sends the same headers (see README.md).

import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The app shell's policy, by directive; `connect` adds API and push origins other than our own. */
export function appPolicy(connect: readonly string[] = []): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    // the barcode decoder compiles WebAssembly, which needs nothing looser than this
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...connect],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/**
 * The origins of a space- or comma-separated list; anything that is not a bare http(s) origin
 * (a path, a wildcard, a policy keyword) is an error, so the policy never widens by mistake.
 */
export function parseOrigins(text: string | undefined): { ok: true; origins: string[] } | { ok: false; bad: string } {
  const origins: string[] = [];
  for (const item of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    let origin: string | null = null;
    try {
      const url = new URL(item);
      if ((url.protocol === 'https:' || url.protocol === 'http:') && url.origin === item.replace(/\/$/, '')) origin = url.origin;
    } catch {
      origin = null;
    }
    if (!origin) return { ok: false, bad: item };
    origins.push(origin);
  }
  return { ok: true, origins };
}

export interface SecurityHeadersOptions {
  /** origins besides our own that the app may download update packages from */
  packageOrigins?: readonly string[];
}

async function securityHeaders(app: FastifyInstance, opts: SecurityHeadersOptions): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(opts.packageOrigins ?? []) },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'same-origin' },
    // only what is asked for: the rest of helmet's headers stay off
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}

export default fp(securityHeaders, { name: 'lumora-security-headers' });
