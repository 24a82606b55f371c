// Shared plugin: who is calling. The token is the whole Authorization header, no scheme word.

import fp from 'fastify-plugin';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENVELOPE_CODE } from '../codes';
import { fail } from '../http/envelope';
import { digest } from '../security/token';

export const MSG_LOGIN = '请登录';

async function authPlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionKey', null);
  app.decorate('authenticate', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config.public) return;
    const header = req.headers.authorization;
    const token = typeof header === 'string' ? header.trim() : '';
    const key = token === '' || token.length > 512 ? null : digest(token);
    const user = key === null ? null : app.repos.sessions.userByToken(key);
    if (!user) return reply.send(fail(MSG_LOGIN, ENVELOPE_CODE.notLoggedIn));
    req.user = user;
    req.sessionKey = key;
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of the API scope: answers 1001 unless a known token came with the call. */
    authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  }
}

export default fp(authPlugin, { name: 'lumora-auth', dependencies: ['lumora-db'] });
