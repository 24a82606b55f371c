// The absolute origin of this server as the caller reached it, for links inside answers and QR codes.

import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function originOf(req: FastifyRequest): string {
  const host = req.host;
  if (HOST.test(host)) return `${req.protocol}://${host}`;
  // A Host header that is not a host name: fall back to the address the request came in on.
  const local = req.socket?.localAddress ?? '127.0.0.1';
  const port = req.socket?.localPort;
  const name = local.includes(':') ? `[${local}]` : local;
  return `${req.protocol}://${name}${port ? `:${port}` : ''}`;
}

/** A stored picture path made absolute; absolute URLs and '' pass unchanged. */
export function absoluteUrl(req: FastifyRequest, path: string): string {
  return path.startsWith('/') ? `${originOf(req)}${path}` : path;
}

/** Our own uploads are kept as paths, so a record survives the server being reached by another name. */
export function storedPictureUrl(req: FastifyRequest, url: string): string {
  const own = `${originOf(req)}/uploads/`;
  return url.startsWith(own) ? url.slice(originOf(req).length) : url;
}

/** A stored picture address as answers carry it: absolute. */
export const shownPictureUrl = absoluteUrl;
