import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WECHAT_CODE, build, eventually, freshWechatCode, login } from './testing/build';

let app: FastifyInstance;
let base: string;
beforeEach(async () => {
  app = await build();
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(() => app.close());

interface Stream {
  res: IncomingMessage;
  text: () => string;
}

function open(cid: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    get(`${base}/push/stream?cid=${encodeURIComponent(cid)}`, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('error', () => undefined);
      resolve({ res, text: () => text });
    }).on('error', reject);
  });
}

const events = (text: string): unknown[] =>
  text
    .split('\n\n')
    .filter((block) => block.startsWith('data: '))
    .map((block) => JSON.parse(block.slice('data: '.length)));

describe('push stream', () => {
  it('delivers each payment notice as one `data:` event to the phone that logged in with its cid', async () => {
    const phone = await open('phone-7f3a');
    expect(phone.res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    const cashier = await login(app, 'cashier', 'phone-7f3a');
    await cashier.post('/memberPay/bar', { requiredAmount: '12.5', realAmount: '12.5', barCode: freshWechatCode(), isDepositMode: '' });
    await cashier.post('/memberPay/bar', { requiredAmount: '3', realAmount: '3', barCode: freshWechatCode(), isDepositMode: '' });

    const text = await eventually(async () => phone.text(), (t) => events(t).length === 2);
    expect(text.startsWith(':')).toBe(true); // a comment opens the stream
    expect(events(text)).toMatchObject([
      { title: '收款通知', content: 'Lumora收款到账12.5元' },
      { title: '收款通知', content: 'Lumora收款到账3元' },
    ]);
  });

  it('sends nothing to a stream whose cid no login bound', async () => {
    const stranger = await open('made-up-cid');
    const listener = await open('phone-bound');
    const cashier = await login(app, 'cashier', 'phone-bound');
    await cashier.post('/memberPay/bar', { requiredAmount: '1', realAmount: '1', barCode: WECHAT_CODE, isDepositMode: '' });
    await eventually(async () => listener.text(), (t) => events(t).length === 1);
    expect(events(stranger.text())).toEqual([]);
  });

  it('refuses a missing or malformed cid with an envelope', async () => {
    for (const query of ['', '?cid=', '?cid=has%20space']) {
      const res = await app.inject({ method: 'GET', url: `/push/stream${query}` });
      expect(res.json()).toMatchObject({ code: 1, msg: '推送标识不正确' });
    }
  });
});
