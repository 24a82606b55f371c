// Declares one API operation: method, path, its fields, and a handler that answers an envelope.
// GET operations read the query; POST operations read the form (or JSON) body, over the query.
// Every declaration is also recorded in `app.operations`, the stand-in's one list of what it
// answers, which the bad-input tests and the contract test with the client walk.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionUser } from '../db/repos/users';
import { fail, type Envelope } from './envelope';
import { readFields, type Field, type FieldValues } from './fields';

export type FieldSet = Record<string, Field<unknown>>;

/** One operation as it was declared. */
export interface DeclaredOperation {
  method: 'GET' | 'POST';
  /** The path the client calls, without the '/api' prefix ('/memberPay/bar'). */
  path: string;
  /** The whole URL path on this server ('/api/memberPay/bar'). */
  url: string;
  fields: FieldSet;
  /** Answered without a login. */
  public: boolean;
}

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

function record(app: FastifyInstance, def: OpBase<FieldSet>, isPublic: boolean): void {
  const url = `${app.prefix}${def.url}`;
  app.operations.push({
    method: def.method,
    path: url.startsWith('/api/') ? url.slice('/api'.length) : url,
    url,
    fields: def.fields,
    public: isPublic,
  });
}

/** An operation for a logged-in user (the auth hook has answered 1001 for everyone else). */
export function op<S extends FieldSet>(
  app: FastifyInstance,
  def: OpBase<S> & { handler: (f: FieldValues<S>, user: SessionUser, req: FastifyRequest) => Envelope | Promise<Envelope> },
): void {
  record(app, def, false);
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
  record(app, def, true);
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
