/*
 * Checks the push stream over a real connection: a login registers a cid, fetches a short-lived
 * ticket and opens a stream with both, on which payment notices arrive as numbered events. Streams
 * stay open and fill in the background, so the tests poll the text gathered so far, and parse a
 * body as JSON only once a refused stream has ended. The event ids let a reconnecting phone resume
 * where it left off. Which notices a phone gets depends on its login: when it began, whether it
 * still stands, and which store it belongs to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BACKLOG_LIMIT, MAX_STREAMS_PER_SESSION } from './push';
import { build, clock, eventually, freshWechatCode, listen, login, type Caller, type Clock } from './testing/build';

let app: FastifyInstance;
let base: string;
let time: Clock;
beforeEach(async () => {
  time = clock();
  app = await build({ now: time.now });
  // A real port is needed because inject answers only when a response has ended, which an open
  // stream does not do. Port 0 lets the system pick a free one.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterEach(() => app.close());

interface Stream {
  res: IncomingMessage;
  text: () => string;
  ended: () => boolean;
}

/**
 * Resolves as soon as the headers arrive, while the body goes on collecting; text and ended are
 * functions so that callers see the present state.
 */
function open(query: string, headers: Record<string, string> = {}): Promise<Stream> {
  return new Promise((resolve, reject) => {
    get(`${base}/push/stream?${query}`, { headers }, (res) => {
      let text = '';
      let ended = false;
      // Keeps a Chinese character whole when its bytes are split between two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => (ended = true));
      // A connection cut off halfway can give close without end, so both mark the stream as ended.
      res.on('close', () => (ended = true));
      res.on('error', () => undefined);
      resolve({ res, text: () => text, ended: () => ended });
    }).on('error', reject);
  });
}

async function ticket(phone: Caller): Promise<string> {
  const answer = await phone.post('/push/ticket');
  expect(answer.code).toBe(0);
  return answer.data.ticket;
}

/** The phone's stream as the client opens it: a fresh ticket, its own cid. */
async function stream(phone: Caller, cid: string, more = ''): Promise<Stream> {
  // A ticket works once, so each stream fetches its own. more is appended as it is and must bring
  // its leading &.
  return open(`ticket=${await ticket(phone)}&cid=${encodeURIComponent(cid)}${more}`);
}

interface Event {
  id: number;
  data: { title: string; content: string; tradeOrderId: string };
}

/** The notice events (not the `ready` one). */
const events = (text: string): Event[] =>
  text
    .split('\n\n')
    .filter((block) => block.startsWith('id: '))
    .map((block) => {
      // Counts on id being the first line and data the second: "id: 7" gives the number 7, and the
      // rest of the data line is parsed as JSON. The ready event starts with its event line, so
      // the filter has dropped it.
      const [idLine, dataLine] = block.split('\n');
      return { id: Number(idLine.slice('id: '.length)), data: JSON.parse(dataLine.slice('data: '.length)) };
    });

const pay = (c: Caller, yuan: string) =>
  c.post('/memberPay/bar', { requiredAmount: yuan, realAmount: yuan, barCode: freshWechatCode(), isDepositMode: '' });

const envelope = async (s: Stream) => {
  // A refused stream ends by itself; on an accepted one that stays open this would wait in vain.
  await eventually(async () => s.ended(), Boolean);
  return JSON.parse(s.text());
};

describe('push stream', () => {
  it('delivers each payment notice as one event with an id to the stream its login opened', async () => {
    const cashier = await login(app, 'cashier', 'phone-7f3a');
    const phone = await stream(cashier, 'phone-7f3a');
    expect(phone.res.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    await pay(cashier, '12.5');
    await pay(cashier, '3');

    const text = await eventually(async () => phone.text(), (t) => events(t).length === 2);
    expect(text.startsWith(':')).toBe(true); // a comment opens the stream
    expect(text).toMatch(/\n\nevent: ready\nid: 0\ndata: \{\}\n\n/); // where the stream stands: no notice yet
    const got = events(text);
    expect(got.map((e) => e.data)).toMatchObject([
      { title: '收款通知', content: 'Lumora收款到账12.5元' },
      { title: '收款通知', content: 'Lumora收款到账3元' },
    ]);
    expect(got[1].id).toBeGreaterThan(got[0].id);
  });

  it.each([
    ['no ticket', 'cid=phone-1'],
    ['a made-up ticket', `cid=phone-1&ticket=${'A'.repeat(43)}`],
    ['a malformed ticket', 'cid=phone-1&ticket=../../etc'],
  ])('refuses a stream with %s', async (_case, query) => {
    await login(app, 'cashier', 'phone-1');
    const s = await open(query);
    expect(await envelope(s)).toEqual({ code: 1, msg: '推送连接已失效，请重新登录后再试', data: null });
  });

  it('refuses a missing or malformed cid with an envelope', async () => {
    for (const query of ['', '?cid=', '?cid=has%20space']) {
      // None of these carries a ticket, yet the message is about the cid, so the cid's form is
      // checked first.
      const res = await app.inject({ method: 'GET', url: `/push/stream${query}` });
      expect(res.json()).toMatchObject({ code: 1, msg: '推送标识不正确' });
    }
  });

  it('takes a ticket once, and not after a minute', async () => {
    const cashier = await login(app, 'cashier', 'phone-1');
    const t = await ticket(cashier);
    const first = await open(`ticket=${t}&cid=phone-1`);
    expect(first.res.headers['content-type']).toContain('text/event-stream');
    expect((await envelope(await open(`ticket=${t}&cid=phone-1`))).code).toBe(1);
    const late = await ticket(cashier);
    time.advance(61);
    // This ticket was never used; its age of 61 seconds alone rules it out.
    expect((await envelope(await open(`ticket=${late}&cid=phone-1`))).code).toBe(1);
  });

  it('gives tickets only to a logged-in phone', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/push/ticket' });
    expect(answer.json()).toEqual({ code: 1001, msg: '请登录', data: null });
  });

  it("refuses a stream for a cid that another login registered, and that login's notices stay its own", async () => {
    const cashier = await login(app, 'cashier', 'phone-owner');
    const owner = await stream(cashier, 'phone-owner');
    // someone who learnt the cid: their own login cannot open a stream for it ...
    const intruder = await login(app, 'admin', 'phone-other');
    // The ticket is good but belongs to another login. The answer is the same as for a malformed
    // cid, so it does not tell that the cid is in use.
    expect(await envelope(await stream(intruder, 'phone-owner'))).toEqual({ code: 1, msg: '推送标识不正确', data: null });
    // ... and registering it with a login of their own takes nothing from the owner
    const copycat = await login(app, 'admin', 'phone-owner');
    // A different user may register the same cid, and both registrations then stand side by side.
    // In the next test the same user logs in again, and there the older login loses the cid.
    const copy = await stream(copycat, 'phone-owner');
    await pay(cashier, '8');
    await eventually(async () => owner.text(), (t) => events(t).length === 1);
    await eventually(async () => copy.text(), (t) => events(t).length === 1); // the same merchant: its own login sees its notices
    expect(events(owner.text())[0].data.content).toBe('Lumora收款到账8元');
  });

  it("moves a cid to the user's newest login, so a phone that logged in again hears each payment once", async () => {
    const earlier = await login(app, 'cashier', 'phone-again');
    const old = await stream(earlier, 'phone-again');
    const newer = await login(app, 'cashier', 'phone-again');
    const current = await stream(newer, 'phone-again');
    await pay(newer, '6');
    await eventually(async () => current.text(), (t) => events(t).length === 1);
    // Silence cannot be polled for. The current stream already has the notice, and the pause gives
    // a stray copy time to reach the old one.
    await new Promise((r) => setTimeout(r, 50));
    expect(events(old.text())).toEqual([]);
    expect(await envelope(await stream(earlier, 'phone-again'))).toEqual({ code: 1, msg: '推送标识不正确', data: null });
  });

  it(`holds at most ${MAX_STREAMS_PER_SESSION} streams per login, ending the oldest`, async () => {
    const cashier = await login(app, 'cashier', 'phone-1');
    const streams: Stream[] = [];
    // The loop opens one stream more than the limit, which pushes out the first and leaves the
    // rest running.
    for (let i = 0; i <= MAX_STREAMS_PER_SESSION; i++) streams.push(await stream(cashier, 'phone-1'));
    await eventually(async () => streams[0].ended(), Boolean);
    expect(streams.map((s) => s.ended())).toEqual([true, ...Array(MAX_STREAMS_PER_SESSION).fill(false)]);
  });

  it('replays what followed the last event id when the phone reconnects, by header or by query, and nothing twice', async () => {
    const cashier = await login(app, 'cashier', 'phone-1');
    const first = await stream(cashier, 'phone-1');
    await pay(cashier, '1');
    const [seen] = events(await eventually(async () => first.text(), (t) => events(t).length === 1));
    first.res.destroy();

    // while the phone is away: a payment the customer confirms, and another
    await pay(cashier, '1200');
    await pay(cashier, '2');
    // The 1200 yuan payment waits for the customer's confirmation, so all three notices must be
    // stored before the phone returns; otherwise it could receive one live and not by replay.
    await eventually(async () => (app.db.prepare('SELECT COUNT(*) AS n FROM push_notice').get() as { n: number }).n, (n) => n === 3);

    for (const resume of [
      async () => open(`ticket=${await ticket(cashier)}&cid=phone-1`, { 'last-event-id': String(seen.id) }),
      async () => open(`ticket=${await ticket(cashier)}&cid=phone-1&lastEventId=${seen.id}`),
    ]) {
      const back = await resume();
      const replayed = events(await eventually(async () => back.text(), (t) => events(t).length === 2));
      // Sorted because that confirmation may put the 1200 yuan notice after the 2 yuan one.
      expect(replayed.map((e) => e.data.content).sort()).toEqual(['Lumora收款到账1200元', 'Lumora收款到账2元']);
      expect(replayed.every((e) => e.id > seen.id)).toBe(true);
      back.res.destroy();
    }
    // a fresh stream without an id gets only what comes from now on, and is told where it stands
    const fresh = await stream(cashier, 'phone-1');
    await eventually(async () => fresh.text(), (t) => t.includes('event: ready'));
    // The two missed notices took the next two ids, so the stream stands at seen.id + 2 though it
    // was sent neither.
    expect(fresh.text()).toContain(`event: ready\nid: ${seen.id + 2}\n`);
    await pay(cashier, '3');
    expect(events(await eventually(async () => fresh.text(), (t) => events(t).length === 1)).map((e) => e.data.content)).toEqual([
      'Lumora收款到账3元',
    ]);
  });

  it("gives a login's first stream the payments made since the login, but none from before it, and a reopened page nothing twice", async () => {
    const before = await login(app, 'admin', 'phone-earlier');
    await pay(before, '7');
    // This login draws the line: the 7 yuan paid before it must not show up, the two payments
    // after it must.
    const cashier = await login(app, 'cashier', 'phone-1');
    // paid while the phone is still asking for its ticket: another phone of the shop, then this one
    await pay(before, '12.5');
    await pay(cashier, '8.8');

    const first = await stream(cashier, 'phone-1');
    const got = events(await eventually(async () => first.text(), (t) => events(t).length === 2 && t.includes('event: ready')));
    expect(got.map((e) => e.data.content)).toEqual(['Lumora收款到账12.5元', 'Lumora收款到账8.8元']);
    expect(first.text()).toContain(`event: ready\nid: ${got[1].id}\n`);
    first.res.destroy();

    // the page reloaded: a new stream without an id, which gets only what follows
    const reopened = await stream(cashier, 'phone-1');
    await eventually(async () => reopened.text(), (t) => t.includes('event: ready'));
    await pay(cashier, '3');
    // Waiting for at least one event, not exactly one, lets a wrongly replayed notice show up in
    // the comparison.
    expect(events(await eventually(async () => reopened.text(), (t) => events(t).length >= 1)).map((e) => e.data.content)).toEqual([
      'Lumora收款到账3元',
    ]);
  });

  it(`keeps ten minutes of notices, ${BACKLOG_LIMIT} at most`, async () => {
    const cashier = await login(app, 'cashier', 'phone-1');
    for (let i = 0; i < 3; i++) await pay(cashier, '1');
    time.advance(11 * 60);
    for (let i = 0; i < BACKLOG_LIMIT + 5; i++) await pay(cashier, '0.5');
    // Id 0 asks for everything still kept. Eight more notices than the limit were made; exactly
    // the limit comes back, without the three that are eleven minutes old.
    const back = await stream(cashier, 'phone-1', '&lastEventId=0');
    const replayed = events(await eventually(async () => back.text(), (t) => events(t).length === BACKLOG_LIMIT));
    expect(replayed.every((e) => e.data.content === 'Lumora收款到账0.5元')).toBe(true);
    // The compare function matters: the default sort orders numbers as text and puts 10 before 9.
    expect(replayed.map((e) => e.id)).toEqual([...replayed.map((e) => e.id)].sort((a, b) => a - b));
  });

  it('ends the stream of a login that has ended, and gives it nothing more', async () => {
    const cashier = await login(app, 'cashier', 'phone-1');
    const phone = await stream(cashier, 'phone-1');
    const userId = (await cashier.get('/mch/current')).data.userId;
    app.repos.sessions.revokeAllOfUser(userId);
    const other = await login(app, 'admin');
    // The administrator's payment is one the cashier's phone would hear if its login still stood,
    // as the last test shows.
    await pay(other, '5');
    await new Promise((r) => setTimeout(r, 50));
    expect(events(phone.text())).toEqual([]);
    expect((await cashier.post('/push/ticket')).code).toBe(1001);
  });
});

describe('who hears a payment', () => {
  it("is the store's phones and the administrator's, on no other store's phone, live and when replayed", async () => {
    const admin = await login(app, 'admin', 'phone-admin');
    const cashier = await login(app, 'cashier', 'phone-1001');
    const xiaoli = await login(app, 'xiaoli', 'phone-1002');
    // Gathers live notices by cid, without a stream. The lists are compared straight after the
    // payments with no polling, so each notice must be handed out by the time pay returns.
    const heard = { admin: listen(app, 'phone-admin'), cashier: listen(app, 'phone-1001'), xiaoli: listen(app, 'phone-1002') };
    await pay(cashier, '3.21');
    await pay(xiaoli, '4.56');
    await pay(admin, '7.89'); // the administrator collects for the merchant's first open store, 1001
    const contents = (got: { content: string }[]) => got.map((n) => n.content);
    expect(contents(heard.admin)).toEqual(['Lumora收款到账3.21元', 'Lumora收款到账4.56元', 'Lumora收款到账7.89元']);
    expect(contents(heard.cashier)).toEqual(['Lumora收款到账3.21元', 'Lumora收款到账7.89元']);
    expect(contents(heard.xiaoli)).toEqual(['Lumora收款到账4.56元']);

    const replayed = async (phone: Caller, cid: string) => {
      const back = await stream(phone, cid, '&lastEventId=0');
      // Waits for ready and not for a number of events, so that one too many would be seen. This
      // counts on the replay being written before ready.
      await eventually(async () => back.text(), (t) => t.includes('event: ready'));
      return events(back.text()).map((e) => e.data.content);
    };
    expect(await replayed(xiaoli, 'phone-1002')).toEqual(['Lumora收款到账4.56元']);
    expect(await replayed(cashier, 'phone-1001')).toEqual(['Lumora收款到账3.21元', 'Lumora收款到账7.89元']);
    expect(await replayed(admin, 'phone-admin')).toHaveLength(3);
  });
});
