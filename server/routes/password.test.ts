/*
 * Drives a complete app through its HTTP routes and checks how passwords are recovered, changed
 * and protected. Each test gets a fresh app and a clock it can move, so waits, expiry and daily
 * limits are tested without real delay. The recovery tests request a code, read it from the demo
 * outbox page and hand it back with a new password. The later groups cover the change by a
 * logged-in user, which ends that user's logins, and who may open the outbox page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build, caller, clock, login, PASSWORD, type Caller, type Clock } from '../testing/build';

/**
 * Must be the number bound to the admin login: the tests reset through this number and then sign
 * in as admin.
 */
const ADMIN_MOBILE = '13800138001';
const NEW_PASSWORD = 'Newpass2026';

let app: FastifyInstance;
let time: Clock;
let guest: Caller;
// The app is rebuilt for each test because send limits, wrong tries and changed passwords would
// otherwise carry over. The clock has to exist first, since build takes its now function.
beforeEach(async () => {
  time = clock();
  app = await build({ now: time.now });
  guest = caller(app, '');
});
afterEach(() => app.close());

const sendSms = (mobile: string) => guest.get('/auth/forget/sms_send', { mobile });
const reset = (smsCode: string, password = NEW_PASSWORD, mobile = ADMIN_MOBILE) =>
  guest.post('/auth/forget/pwd_update', { mobile, smsCode, password });
const tryLogin = (password: string) => guest.get('/auth', { username: 'admin', password, loginType: 'MCH_APP', cid: '', googleCode: '' });

/** The code as the demo outbox page shows it, the only place it appears. */
async function codeOnDemoPage(mobile = ADMIN_MOBILE): Promise<string> {
  const page = await app.inject({ method: 'GET', url: '/sms' });
  // [^<]* keeps the match inside the element of that number. exec returns the first match, so the
  // tests that request two codes rely on the newest text standing first on the page.
  const m = new RegExp(`data-mobile="${mobile}">[^<]*验证码为(\\d{6})`).exec(page.body);
  if (!m) throw new Error('no code on the demo page');
  return m[1];
}

describe('password recovery by text message', () => {
  it('sends a code shown only on the demo page, resets the password with it once, and ends the old logins', async () => {
    // Opened before the reset, so that the last line can show this session has ended.
    const before = await login(app, 'admin');
    const sent = await sendSms(ADMIN_MOBILE);
    expect(sent).toEqual({ code: 0, msg: '成功', data: null });
    const code = await codeOnDemoPage();
    expect(JSON.stringify(sent)).not.toContain(code);

    expect(await reset(code)).toMatchObject({ code: 0 });
    // A used code is gone, not merely wrong: the answer asks for a new code to be requested.
    expect(await reset(code, 'Another2026')).toMatchObject({ code: 1, msg: '请先获取验证码' });
    expect((await tryLogin(PASSWORD)).code).toBe(1);
    expect((await tryLogin(NEW_PASSWORD)).code).toBe(0);
    expect(await before.get('/mch/current')).toMatchObject({ code: 1001 });
  });

  it.each([
    ['no number', '', '请输入手机号'],
    ['a malformed number', '1380013800', '手机号格式不正确'],
  ])('refuses to send for %s', async (_case, mobile, msg) => {
    expect(await sendSms(mobile)).toMatchObject({ code: 1, msg });
  });

  it('answers a number without a login as one with, texting nothing, down to the resend wait and the tries', async () => {
    const UNBOUND = '13800138999';
    // Whole answers are compared, so any difference in code, message or data would reveal which
    // numbers have a login. The second comparison does the same while both are in the resend wait.
    expect(await sendSms(UNBOUND)).toEqual(await sendSms(ADMIN_MOBILE));
    expect(app.smsOutbox.recent().map((m) => m.mobile)).toEqual([ADMIN_MOBILE]);
    expect(await sendSms(UNBOUND)).toEqual(await sendSms(ADMIN_MOBILE));
    for (const mobile of [UNBOUND, ADMIN_MOBILE]) {
      const answers = [];
      // Six tries with a wrong code: four plain refusals, the fifth discards the code, the sixth
      // finds none. The last two answers must match for both numbers, though only one was really
      // texted.
      for (let i = 0; i < 6; i++) answers.push((await reset('000001', NEW_PASSWORD, mobile)).msg);
      expect(answers.slice(-2)).toEqual(['验证码错误次数过多，请重新获取', '请先获取验证码']);
    }
  });

  it('sends one address a few codes a minute and a few dozen a day, whichever numbers it asks for', async () => {
    const from = (remoteAddress: string, mobile: string) =>
      app.inject({ method: 'GET', url: `/api/auth/forget/sms_send?mobile=${mobile}`, remoteAddress }).then((r) => r.json().msg as string);
    // Sixty different numbers, so the wait per number plays no part and only the limit per address
    // can refuse: 5 pass and 55 don't.
    const burst = await Promise.all(Array.from({ length: 60 }, (_, i) => from('10.2.0.1', `1390000${String(i).padStart(4, '0')}`)));
    expect(burst.filter((m) => m === '成功')).toHaveLength(5);
    expect(burst.filter((m) => m !== '成功')).toEqual(Array(55).fill('验证码发送过于频繁，请稍后再试'));
    expect(await from('10.2.0.2', ADMIN_MOBILE)).toBe('成功');

    // Starts with the 5 from the burst. Each minute allows five more, so 30 is reached in the
    // fifth minute; the loop goes on to minute 59 and could count up to 40, which shows that the
    // daily limit holds.
    let sent = 5;
    for (let minute = 1; minute < 60 && sent < 40; minute++) {
      time.advance(60);
      for (let i = 0; i < 5; i++) if ((await from('10.2.0.1', `1391${String(minute).padStart(3, '0')}000${i}`)) === '成功') sent++;
    }
    expect(sent).toBe(30);
    // With the 59 minutes already passed, the clock stands 24 hours and 49 minutes after the
    // burst, so even the sends of the fifth minute are more than a day old.
    time.advance(24 * 3600 - 10 * 60);
    expect(await from('10.2.0.1', '13912345678')).toBe('成功');
  });

  it('waits a minute before another code, which then replaces the first', async () => {
    await sendSms(ADMIN_MOBILE);
    const first = await codeOnDemoPage();
    expect(await sendSms(ADMIN_MOBILE)).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    time.advance(61);
    expect((await sendSms(ADMIN_MOBILE)).code).toBe(0);
    const second = await codeOnDemoPage();
    // Two random codes can turn out equal, and then the first would rightly be accepted, so the
    // check is made only when they differ.
    if (first !== second) expect(await reset(first)).toMatchObject({ code: 1, msg: '验证码错误' });
    expect((await reset(second)).code).toBe(0);
  });

  it('keeps a code five minutes', async () => {
    await sendSms(ADMIN_MOBILE);
    const code = await codeOnDemoPage();
    // One second past the five minutes. The first try reports the expiry and also removes the
    // code, so the second finds none.
    time.advance(5 * 60 + 1);
    expect(await reset(code)).toMatchObject({ code: 1, msg: '验证码已过期，请重新获取' });
    expect(await reset(code)).toMatchObject({ code: 1, msg: '请先获取验证码' });
  });

  it('throws a code away after five wrong tries, even the right one after that', async () => {
    await sendSms(ADMIN_MOBILE);
    const code = await codeOnDemoPage();
    // Picks a code that is sure to be wrong, whatever was drawn.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect(await reset(wrong)).toMatchObject({ code: 1, msg: '验证码错误' });
    expect(await reset(wrong)).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' });
    expect(await reset(code)).toMatchObject({ code: 1, msg: '请先获取验证码' });
    // The old password still works, so none of the refused tries changed it.
    expect((await tryLogin(PASSWORD)).code).toBe(0);
  });

  it('judges the new password before the code, so a refused password costs no try', async () => {
    await sendSms(ADMIN_MOBILE);
    const code = await codeOnDemoPage();
    // One case each for too short, no digit, no letter, a space, and 18 characters. Five refusals
    // are as many as the wrong tries that discard a code, so the reset at the end succeeds only if
    // none of them counted.
    for (const weak of ['short1', 'onlyletters', '1234567890', 'with space1', 'a1'.repeat(9)]) {
      expect(await reset(code, weak)).toMatchObject({ code: 1, msg: '密码须为8-16位的字母和数字组合' });
    }
    expect(await reset('', NEW_PASSWORD)).toMatchObject({ code: 1, msg: '请输入手机验证码' });
    expect((await reset(code)).code).toBe(0);
  });

  it('drops the demo page’s messages after five minutes', async () => {
    await sendSms(ADMIN_MOBILE);
    time.advance(5 * 60 + 1);
    const page = await app.inject({ method: 'GET', url: '/sms' });
    expect(page.body).toContain('近5分钟内没有短信');
  });
});

describe('password change of a logged-in user', () => {
  it('checks the old password, then ends every login of that user and takes the new one', async () => {
    // Two logins of the same user and one of another, to tell "all logins of this user" from "this
    // session" and from "everybody".
    const phone = await login(app, 'admin');
    const tablet = await login(app, 'admin');
    const cashier = await login(app, 'cashier');
    expect(await phone.get('/mch/pwd_update', { oldPassword: 'wrong-Pass1', password: NEW_PASSWORD })).toMatchObject({
      code: 1,
      msg: '旧密码错误',
    });
    // The refused changes must leave the session alive: the same caller goes on to make the
    // successful one.
    expect(await phone.get('/mch/pwd_update', { oldPassword: PASSWORD, password: PASSWORD })).toMatchObject({
      code: 1,
      msg: '新密码不能与旧密码相同',
    });
    expect(await phone.get('/mch/pwd_update', { oldPassword: PASSWORD, password: 'seven77' })).toMatchObject({
      code: 1,
      msg: '密码须为8-16位的字母和数字组合',
    });
    expect(await phone.get('/mch/pwd_update', { oldPassword: PASSWORD, password: NEW_PASSWORD })).toMatchObject({ code: 0 });
    expect(await phone.get('/mch/current')).toMatchObject({ code: 1001 });
    expect(await tablet.get('/mch/current')).toMatchObject({ code: 1001 });
    // Another user of the same app stays logged in.
    expect((await cashier.get('/mch/current')).code).toBe(0);
    expect((await tryLogin(NEW_PASSWORD)).code).toBe(0);
  });

  it('needs a login', async () => {
    expect(await guest.get('/mch/pwd_update', { oldPassword: PASSWORD, password: NEW_PASSWORD })).toMatchObject({ code: 1001 });
  });
});

describe('the demo outbox page', () => {
  const from = (server: FastifyInstance, remoteAddress: string) => server.inject({ method: 'GET', url: '/sms', remoteAddress });

  it('is shown to this machine only, unless the setting opens it to the network', async () => {
    await sendSms(ADMIN_MOBILE);
    // The last form is the local IPv4 address as a dual-stack IPv6 socket reports it. The second
    // argument of expect names the address in a failure message.
    for (const local of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await from(app, local)).body, local).toContain('验证码为');
    for (const remote of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1']) {
      const res = await from(app, remote);
      // A remote caller gets a plain 404, and the body must not mention codes either.
      expect(res.statusCode, remote).toBe(404);
      expect(res.body, remote).not.toContain('验证码');
    }
    // A second app with the setting switched on. afterEach closes only the shared one, so this one
    // is closed in the finally block, even when the check fails.
    const open = await build({ smsPageRemote: true });
    try {
      expect((await from(open, '192.168.1.20')).statusCode).toBe(200);
    } finally {
      await open.close();
    }
  });
});
