// The speech service's access token. The stand-in has no speech account, so the token is
// a made-up text; the phone then speaks with its own voice.

import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { ok } from '../http/envelope';
import { op } from '../http/op';

export default async function baiduRoutes(app: FastifyInstance): Promise<void> {
  op(app, {
    method: 'GET',
    url: '/getBaiduToken',
    fields: {},
    handler: () => ok({ baidu_token: `lumora-demo.${randomBytes(12).toString('hex')}` }),
  });
}
