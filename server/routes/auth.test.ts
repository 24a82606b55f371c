/*
 * Checks login through the app's routes: the token it hands out, the wording of refusals, the
 * limits on guessing, and the answer to calls without a session. The tests share one `app`
 * variable, built anew before each test and closed after it. Those that need other settings, a
 * movable clock or a database on disk close that app and put their own in its place, so the
 * variable must hold a closable app when a test ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PASSWORD, build, caller, clock } from '../testing/build';

let app: FastifyInstance;
beforeEach(async () => {
  app = await build();
});
afterEach(() => app.close());

/**
 * A function, not a constant, because tests replace `app`: each call picks up the current one.
 */
const anonymous = () => caller(app, '');

describe('login', () => {
  it('answers a token that later calls are accepted with', async () => {
    const answer = await anonymous().get('/auth', { username: 'admin', password: PASSWORD, loginType: 'MCH_APP', cid: '', googleCode: '' });
    expect(answer.code).toBe(0);
    expect(typeof answer.data.access_token).toBe('string');
    expect((await caller(app, answer.data.access_token).get('/mch/current')).code).toBe(0);
  });

  // The first three share one message, so a refusal does not tell whether the name exists. '
  // admin' fails because the name is looked up with its blank. Empty fields are stopped by their
  // own required message.
  it.each([
    ['a wrong password', { username: 'admin', password: 'Lumora@2025' }, '用户名或密码错误'],
    ['an unknown user', { username: 'nobody', password: PASSWORD }, '用户名或密码错误'],
    ['a user name with blanks around it', { username: ' admin', password: PASSWORD }, '用户名或密码错误'],
    ['no user name', { username: '', password: PASSWORD }, '请输入用户名'],
    ['no password', { username: 'admin', password: '' }, '请输入密码'],
  ])('refuses %s with a message and no token', async (_case, fields, msg) => {
    const answer = await anonymous().get('/auth', { ...fields, loginType: 'MCH_APP', cid: '', googleCode: '' });
    expect(answer).toMatchObject({ code: 1, msg, data: null });
  });

  // The demo password is hashed only when a fresh database is seeded, hence the rebuild.
  it('accepts the password set for the demo logins instead of the default', async () => {
    await app.close();
    app = await build({ demoPassword: 'Another#1' });
    const refused = await anonymous().get('/auth', { username: 'admin', password: PASSWORD });
    const accepted = await anonymous().get('/auth', { username: 'admin', password: 'Another#1' });
    expect([refused.code, accepted.code]).toEqual([1, 0]);
  });
});

describe('guessing', () => {
  // The empty cid means no device count applies, so the guesses count against the account and the
  // address. Five failures bring a 30-second wait; once it is over a single further failure brings
  // one minute.
  it('refuses a login name for a growing wait after five wrong passwords, the right one included', async () => {
    await app.close();
    const time = clock();
    app = await build({ now: time.now });
    const tryLogin = (password: string, username = 'cashier') => anonymous().get('/auth', { username, password, loginType: 'MCH_APP', cid: '' });
    for (let i = 0; i < 5; i++) expect((await tryLogin(`wrong-${i}`)).msg).toBe('用户名或密码错误');
    expect(await tryLogin(PASSWORD)).toEqual({ code: 1, msg: '密码错误次数过多，请30秒后再试', data: null });
    expect((await tryLogin(PASSWORD, 'admin')).code).toBe(0); // another name is not held up
    time.advance(30);
    expect((await tryLogin('wrong-again')).msg).toBe('用户名或密码错误');
    // Even the right password is refused during a wait, so a guesser cannot learn that it was
    // right.
    expect((await tryLogin(PASSWORD)).msg).toBe('密码错误次数过多，请1分钟后再试');
    time.advance(60);
    expect((await tryLogin(PASSWORD)).code).toBe(0);
    expect((await tryLogin('wrong-after-success')).msg).toBe('用户名或密码错误'); // the right password cleared the count
  });

  it('remembers the phones that logged in across a restart, and only as a digest of their push id', async () => {
    await app.close();
    const dir = mkdtempSync(join(tmpdir(), 'lumora-auth-'));
    const db = join(dir, 'lumora.db');
    const tryLogin = (password: string, cid: string) => anonymous().get('/auth', { username: 'cashier', password, loginType: 'MCH_APP', cid });
    try {
      app = await build({ db });
      expect((await tryLogin(PASSWORD, 'cid-own-phone')).code).toBe(0);
      expect(JSON.stringify(app.db.prepare('SELECT * FROM login_device').all())).not.toContain('cid-own-phone');
      await app.close();
      app = await build({ db });
      // Failed logins do not remember their cid, so these five stay strangers and lock the
      // account's shared count. 'cid-own-phone' is counted under its own user and device key,
      // which has no failures.
      for (let i = 0; i < 5; i++) await tryLogin(`wrong-${i}`, `cid-${i}`);
      expect((await tryLogin(PASSWORD, 'cid-other')).msg).toMatch(/^密码错误次数过多/);
      expect((await tryLogin(PASSWORD, 'cid-own-phone')).code).toBe(0);
    } finally {
      // Closed before the directory holding its database is removed; the new app is there for
      // `afterEach` to close.
      await app.close();
      app = await build();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('not logged in', () => {
  const operations: [string, 'GET' | 'POST'][] = [
    ['/mch/current', 'GET'],
    ['/getBaiduToken', 'GET'],
    ['/trade_order/list', 'POST'],
    ['/trade_order/count', 'POST'],
    ['/memberPay/bar', 'POST'],
    ['/memberPay/refund2', 'POST'],
    ['/mch_qrcode/view_code_amount', 'POST'],
    ['/store/list', 'POST'],
  ];

  it.each(operations)('%s answers 1001 "请登录" without a token and with an unknown one', async (path, method) => {
    // 'Bearer x' is just another unknown token.
    for (const token of ['', 'not-a-token', 'Bearer x']) {
      const c = caller(app, token);
      // Every POST gets the same body, whatever fields the route has: the missing login must
      // decide the answer.
      const answer = method === 'GET' ? await c.get(path) : await c.post(path, { tradeOrderId: 'P1' });
      expect(answer).toEqual({ code: 1001, msg: '请登录', data: null });
    }
  });
});
