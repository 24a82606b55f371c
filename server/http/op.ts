// Declares one API operation: method, path, its fields, and a handler that answers an envelope.
// GET operations read the query; POST operations read the form (or JSON) body, over the query.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionUser } from '../db/repos/users';
import { fail, type Envelope } from './envelope';
import { readFields, type Field, type FieldValues } from './fields';

type FieldSet = Record<string, Field<unknown>>;

interface OpBase<S extends FieldSet> {
  method: 'GET' | 'POST';
  url: string;
  fields: S;
}

function sourceOf(req: FastifyRequest, method: 'GET' | 'POST'): unknown {
  const query = (req.query ?? {}) as Record<string, unknown>;
  if (method === 'GET') return query;
  const body = req.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? { ...query, ...(body as object) } : query;
}

/** An operation for a logged-in user (the auth hook has answered 1001 for everyone else). */
export function op<S extends FieldSet>(
  app: FastifyInstance,
  def: OpBase<S> & { handler: (f: FieldValues<S>, user: SessionUser, req: FastifyRequest) => Envelope | Promise<Envelope> },
): void {
  app.route({
    method: def.method,
    url: def.url,
    handler: async (req) => {
      const user = req.user;
      if (!user) throw new Error(`no user on ${def.url}`);
      const read = readFields(sourceOf(req, def.method), def.fields);
      return read.ok ? def.handler(read.value, user, req) : fail(read.msg);
    },
  });
}

/** An operation answered without a login. */
export function publicOp<S extends FieldSet>(
  app: FastifyInstance,
  def: OpBase<S> & { handler: (f: FieldValues<S>, req: FastifyRequest) => Envelope | Promise<Envelope> },
): void {
  app.route({
    method: def.method,
    url: def.url,
    config: { public: true },
    handler: async (req) => {
      const read = readFields(sourceOf(req, def.method), def.fields);
      return read.ok ? def.handler(read.value, req) : fail(read.msg);
    },
  });
}
