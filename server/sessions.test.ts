/*
 * Checks when a login stops being accepted: after too long without use, at a fixed age however
 * busy it is, or once it is revoked. The time cases move a hand-driven clock that the server reads
 * as its own, so days pass without waiting. Each test builds its own server into the shared
 * variable, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { digest } from './security/token';
import { build, clock, login } from './testing/build';

let app: FastifyInstance;
afterEach(() => app.close());

const DAY = 86_400;

describe('sessions', () => {
  it('end after seven days without use, and each use keeps them going', async () => {
    const time = clock();
    app = await build({ now: time.now });
    const used = await login(app, 'cashier');
    const idle = await login(app, 'admin');
    for (let day = 0; day < 10; day++) {
      time.advance(DAY);
      expect((await used.get('/mch/current')).code).toBe(0);
    }
    expect(await idle.get('/mch/current')).toEqual({ code: 1001, msg: '请登录', data: null });
  });

  it('take the idle time from the setting', async () => {
    const time = clock();
    app = await build({ now: time.now, sessionIdleDays: 1 });
    const cashier = await login(app, 'cashier');
    // The two steps add up to 172,560 seconds, nearly two days, so the second request passes only
    // if the first restarted the one-day idle count.
    time.advance(DAY - 120);
    expect((await cashier.get('/mch/current')).code).toBe(0);
    time.advance(DAY - 120);
    expect((await cashier.get('/mch/current')).code).toBe(0);
    time.advance(DAY + 1);
    expect((await cashier.get('/mch/current')).code).toBe(1001);
  });

  it.each([
    [undefined, 30],
    [3, 3],
  ])('end, however often used, the set number of days after the login (setting %s: %i days)', async (sessionMaxDays, days) => {
    const time = clock();
    app = await build({ now: time.now, sessionMaxDays });
    const cashier = await login(app, 'cashier');
    // With 3 days set, the requests on days 1 and 2 pass and the one on day 3 is refused, although
    // the session was in daily use.
    for (let day = 1; day < days; day++) {
      time.advance(DAY);
      expect((await cashier.get('/mch/current')).code).toBe(0);
    }
    time.advance(DAY);
    expect(await cashier.get('/mch/current')).toEqual({ code: 1001, msg: '请登录', data: null });
    expect((await login(app, 'cashier').then((c) => c.get('/mch/current'))).code).toBe(0);
  });

  it("of a user all end when the user's logins are revoked, except the one kept", async () => {
    app = await build();
    const phone = await login(app, 'cashier');
    const tablet = await login(app, 'cashier');
    const admin = await login(app, 'admin');
    const userId = (await phone.get('/mch/current')).data.userId;
    // Sessions are matched by the token's digest, so the tablet's is passed in that form to spare
    // it; the 1 counts the phone alone.
    expect(app.repos.sessions.revokeAllOfUser(userId, digest(tablet.token))).toBe(1);
    expect([(await phone.get('/mch/current')).code, (await tablet.get('/mch/current')).code, (await admin.get('/mch/current')).code]).toEqual([
      1001, 0, 0,
    ]);
    // The phone's session has already ended and is not counted again.
    expect(app.repos.sessions.revokeAllOfUser(userId)).toBe(1);
    expect((await tablet.get('/mch/current')).code).toBe(1001);
  });
});
