// Bursts of guesses at every secret a caller can try: a texted reset code, a store's refund
// password, the old password of a password change, an exchange code and a coupon number. Sent
// together, they are checked at most five times, and the right one after them is refused.
// The login lockout holds against a flood of made-up names.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PASSWORD, REFUND_PASSWORD, build, caller, clock, login, type Answer, type Caller, type Clock } from '../testing/build';

const ADMIN_MOBILE = '13800138001';
const NEW_PASSWORD = 'Newpass2026';
/**
 * The guesses of a burst take the indexes 0 to 59. The right ones sent after it take 60 and 61, so
 * no refund idempotency key is used twice.
 */
const BURST = 60;

let app: FastifyInstance;
/**
 * Handed to the app as its `now`, so advancing it by some seconds carries a lock past its end
 * without the test having to wait.
 */
let time: Clock;
let guest: Caller;
let cashier: Caller;
// Each test gets its own app and clock. The cashier logs in here, before any guessing, so the
// tests at the till start with an open session.
beforeEach(async () => {
  time = clock();
  app = await build({ now: time.now });
  guest = caller(app, '');
  cashier = await login(app, 'cashier');
});
afterEach(() => app.close());

const sendSms = () => guest.get('/auth/forget/sms_send', { mobile: ADMIN_MOBILE });

/**
 * Reads the six digits from entry 0 of the outbox. It throws when there are none, so a text that
 * was not sent shows as its own error and not as a wrong code.
 */
function sentCode(): string {
  const m = /验证码为(\d{6})/.exec(app.smsOutbox.recent()[0]?.text ?? '');
  if (!m) throw new Error('no code was sent');
  return m[1];
}

/**
 * Looked up again on each call. The staff added further down belong to the same store 1001, so
 * their failures and the cashier's add up for one store.
 */
const paidOrderOfCashier = () =>
  app.db.prepare(`SELECT trade_order_id FROM trade_order WHERE store_id = 1001 AND status = 2 AND trade_type = 1 ORDER BY create_time DESC LIMIT 1`).pluck().get() as string;

/**
 * The burst test runs `prepare` once and then sorts the replies by their text: one equal to
 * `wrong` means the guess was compared, one matching `locked` means it was refused.
 */
interface Secret {
  name: string;
  /** Makes the secret to guess; answers the guess function (right or wrong) for the burst. */
  prepare: () => Promise<(right: boolean, i: number) => Promise<Answer>>;
  wrong: string;
  locked: RegExp;
  /** What the right one is told after the burst. */
  rightAfter: RegExp;
  /** Whether the right one goes through once the lock time has passed (a texted code never comes back). */
  unlocks: boolean;
}

const SECRETS: Secret[] = [
  {
    name: 'texted reset codes',
    prepare: async () => {
      expect((await sendSms()).code).toBe(0);
      const code = sentCode();
      // A fixed wrong code could happen to be the one sent, so 111111 stands in when the real code
      // is 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      return (right) => guest.post('/auth/forget/pwd_update', { mobile: ADMIN_MOBILE, smsCode: right ? code : wrong, password: NEW_PASSWORD });
    },
    wrong: '验证码错误',
    locked: /^验证码错误次数过多，请重新获取$/,
    rightAfter: /^请先获取验证码$/,
    unlocks: false,
  },
  {
    name: 'refund passwords',
    prepare: async () => {
      // Picked once, outside the guess function, so the whole burst aims at the same order.
      const tradeOrderId = paidOrderOfCashier();
      return (right, i) =>
        cashier.post('/memberPay/refund2', {
          tradeOrderId,
          refundAmount: '0.01',
          refundPassword: right ? REFUND_PASSWORD : `9${String(i).padStart(5, '0')}`,
          refundDesc: '',
          idempotencyKey: `guess-${i}-${right}`,
        });
    },
    wrong: '退款密码错误',
    locked: /^退款密码错误次数过多，请\d+分钟后再试$/,
    rightAfter: /^退款密码错误次数过多/,
    unlocks: true,
  },
  {
    name: 'old passwords',
    prepare: async () => (right, i) => cashier.get('/mch/pwd_update', { oldPassword: right ? PASSWORD : `Guess${i}x`, password: NEW_PASSWORD }),
    wrong: '旧密码错误',
    locked: /^旧密码错误次数过多，请\d+分钟后再试$/,
    rightAfter: /^旧密码错误次数过多/,
    unlocks: true,
  },
  {
    name: 'exchange codes',
    // Guess 7 becomes 661990000007: twelve digits like the right code, so its length does not set
    // it apart.
    prepare: async () => (right, i) => cashier.post('/points_goods/checkPointGoods', { exchangeNo: right ? '661000000002' : `66199${String(i).padStart(7, '0')}` }),
    wrong: '兑换码不存在',
    locked: /^兑换码错误次数过多，请\d+分钟后再试$/,
    rightAfter: /^兑换码错误次数过多/,
    unlocks: true,
  },
  {
    name: 'coupon numbers',
    prepare: async () => (right, i) =>
      cashier.post('/member_coupon/checkCoupon', { couponNo: right ? '880000000006' : `88999${String(i).padStart(7, '0')}`, amount: '100' }),
    wrong: '券码无效，未找到该优惠券',
    locked: /^券码错误次数过多，请\d+分钟后再试$/,
    rightAfter: /^券码错误次数过多/,
    unlocks: true,
  },
];

describe('a burst of guesses', () => {
  it.each(SECRETS.map((s) => [s.name, s] as const))('of %s is checked at most five times, and the right one after it is refused', async (_name, s) => {
    const guess = await s.prepare();
    // All 60 requests are started before any is awaited. Sent one by one, they would not show
    // whether several can slip in before the first failure is counted.
    const answers = await Promise.all(Array.from({ length: BURST }, (_, i) => guess(false, i)));
    const msgs = answers.map((a) => a.msg);
    const checked = msgs.filter((m) => m === s.wrong).length;
    // Without this lower bound, a burst that was refused from its first guess on would pass as
    // well.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(5);
    // Whatever was not compared must carry the lock's own message, so an unrelated error cannot
    // pass for a refusal.
    expect(msgs.filter((m) => m !== s.wrong && !s.locked.test(m))).toEqual([]);

    expect((await guess(true, BURST)).msg).toMatch(s.rightAfter);
    if (!s.unlocks) return;
    // 901 seconds, one more than the 15 minutes of the lock. The texted code has left the test
    // above, as waiting does not bring it back.
    time.advance(15 * 60 + 1);
    expect(await guess(true, BURST + 1)).toMatchObject({ code: 0 });
  });

  it('counts a login’s guesses at the till apart from another login’s', async () => {
    for (let i = 0; i < 5; i++) await cashier.post('/points_goods/checkPointGoods', { exchangeNo: `6619900000${i}` });
    const admin = await login(app, 'admin');
    expect(await admin.post('/points_goods/checkPointGoods', { exchangeNo: '661000000003' })).toMatchObject({ code: 0 });
    // a code that exists but was used is no guess
    expect(await admin.post('/points_goods/checkPointGoods', { exchangeNo: '669000000001' })).toMatchObject({ msg: '该兑换码已核销，请勿重复核销' });
  });
});

describe('wrong refund passwords', () => {
  // `i` only makes the idempotency key. The callers keep their ranges apart: 0 to 4 for the
  // cashier, 10 to 44 for the added staff, 100 and up for the right passwords.
  const refund = (who: Caller, password: string, i: number) =>
    who.post('/memberPay/refund2', { tradeOrderId: paidOrderOfCashier(), refundAmount: '0.01', refundPassword: password, refundDesc: '', idempotencyKey: `op-${i}` });
  // Expects each of the five to be answered as wrong, so it also proves that neither the operator
  // nor the store was locked before the fifth.
  const guessFiveTimes = async (who: Caller, from: number) => {
    for (let i = from; i < from + 5; i++) expect((await refund(who, `9${String(i).padStart(5, '0')}`, i)).msg).toBe('退款密码错误');
  };

  it('lock the operator who typed them; only several operators’ worth stop the store’s refunds', async () => {
    const admin = await login(app, 'admin');
    await guessFiveTimes(cashier, 0);
    expect((await refund(cashier, REFUND_PASSWORD, 100)).msg).toMatch(/^退款密码错误次数过多，请15分钟后再试$/);
    // The store has five failures by now, all the cashier's, and the administrator still gets
    // through: the lock so far is on the operator.
    expect(await refund(admin, REFUND_PASSWORD, 101)).toMatchObject({ code: 0 });

    // one guesser with three more logins of the store does not reach the store's limit
    const staff: Caller[] = [];
    for (let n = 0; n < 4; n++) {
      const added = await admin.post('/subuser/add', { loginUserName: `guesser${n}`, mobile: `1370000000${n}`, email: `g${n}@example.com`, loginPassword: PASSWORD, nickName: `员工${n}`, storeId: 1001 });
      expect(added.code, added.msg).toBe(0);
      staff.push(await login(app, `guesser${n}`));
    }
    // Three more operators with five failures each bring the store to 20, and the next refund
    // still goes through.
    for (let n = 0; n < 3; n++) await guessFiveTimes(staff[n], 10 * (n + 1));
    expect(await refund(admin, REFUND_PASSWORD, 102)).toMatchObject({ code: 0 });
    // a fifth operator's worth does
    await guessFiveTimes(staff[3], 40);
    // The store now has 25 failures, and the last of them was still compared with 24 counted. The
    // administrator has typed no wrong password here, so this refusal comes from the store's
    // count.
    expect((await refund(admin, REFUND_PASSWORD, 103)).msg).toMatch(/^退款密码错误次数过多，该门店的退款已暂停，请15分钟后再试$/);
    time.advance(15 * 60 + 1);
    expect(await refund(admin, REFUND_PASSWORD, 104)).toMatchObject({ code: 0 });
  });
});

describe('the texted code’s resend wait', () => {
  it('holds after the code was thrown away for its wrong tries', async () => {
    await sendSms();
    const code = sentCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await guest.post('/auth/forget/pwd_update', { mobile: ADMIN_MOBILE, smsCode: wrong, password: NEW_PASSWORD });
    // If throwing the code away also ended the wait, a guesser could ask for a new code after
    // every five tries and go on without a pause.
    expect(await sendSms()).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    time.advance(61);
    expect((await sendSms()).code).toBe(0);
    expect(sentCode()).toMatch(/^\d{6}$/);
  });
});

describe('the login lockout', () => {
  // Sends the login request directly, so that a test can choose the client address and the `cid`
  // of the phone. Wrong and refused logins come back as plain answers to compare.
  const tryLogin = (username: string, password: string, remoteAddress = '127.0.0.1', cid = '') =>
    app
      .inject({
        method: 'GET',
        url: `/api/auth?${new URLSearchParams({ username, password, loginType: 'MCH_APP', cid, googleCode: '' })}`,
        remoteAddress,
      })
      .then((r) => r.json() as Answer);

  it('is not lifted by 10 050 logins of made-up names', { timeout: 60_000 }, async () => {
    for (let i = 0; i < 5; i++) expect((await tryLogin('admin', `wrong-${i}`)).msg).toBe('用户名或密码错误');
    expect((await tryLogin('admin', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
    for (let from = 0; from < 10_050; from += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => tryLogin(`junk${from + i}`, 'x', `10.0.${(from + i) % 4}.1`)));
    }
    expect((await tryLogin('admin', PASSWORD)).msg).toMatch(/^密码错误次数过多/);
  });

  it('does not keep the cashier’s own phone out, after 30 wrong passwords from other addresses and phones', async () => {
    const PHONE = 'cid-of-the-cashiers-phone';
    // This login has to come first: it is what makes the phone known for the cashier before the
    // guessing starts.
    expect((await tryLogin('cashier', PASSWORD, '192.168.1.50', PHONE)).code).toBe(0);
    const guesses = [];
    // Tries 0 to 24 share one address and 25 to 29 have one each; every try names a different
    // phone. The lock therefore has to follow the account.
    for (let i = 0; i < 30; i++) guesses.push((await tryLogin('cashier', `guess-${i}`, i < 25 ? '192.168.1.66' : `10.4.0.${i}`, `cid-${i}`)).msg);
    expect(guesses.slice(0, 5)).toEqual(Array(5).fill('用户名或密码错误'));
    // The pattern allows seconds only. Refused tries do not count as failures, so the wait stays
    // within its first 30 seconds; one more failure would double it to '1分钟'.
    expect(guesses.slice(5).every((m) => /^密码错误次数过多，请\d+秒后再试$/.test(m))).toBe(true);
    // a phone that never logged in waits, as the right password from the guessers’ address does
    expect((await tryLogin('cashier', PASSWORD, '192.168.1.70', 'cid-of-a-new-phone')).msg).toMatch(/^密码错误次数过多/);
    expect((await tryLogin('cashier', PASSWORD, '192.168.1.66')).msg).toMatch(/^密码错误次数过多/);
    // the cashier's phone logs in, from its own address and from the guessers' one (a shared network)
    expect((await tryLogin('cashier', PASSWORD, '192.168.1.50', PHONE)).code).toBe(0);
    // Only five of the tries from this address were compared, well below the 20 failures that hold
    // an address back in the last test.
    expect((await tryLogin('cashier', PASSWORD, '192.168.1.66', PHONE)).code).toBe(0);
    // it has a count of its own: guessed on, it waits too, and others are not let in by its logins
    for (let i = 0; i < 5; i++) expect((await tryLogin('cashier', `typo-${i}`, '192.168.1.50', PHONE)).msg).toBe('用户名或密码错误');
    expect((await tryLogin('cashier', PASSWORD, '192.168.1.50', PHONE)).msg).toMatch(/^密码错误次数过多/);
    expect(await tryLogin('admin', PASSWORD, '192.168.1.50', PHONE)).toMatchObject({ code: 0 }); // another account: the phone is unknown there
  });

  it('answers alike for a name that exists and one that does not, lock and wait included', async () => {
    // `net` gives each name its own addresses, 10.5.1.x or 10.5.2.x, and each try a new one, so
    // only the count of the name can cause the waits.
    const answersFor = async (username: string, net: number) => {
      const msgs: string[] = [];
      for (let i = 0; i < 7; i++) msgs.push((await tryLogin(username, `guess-${i}`, `10.5.${net}.${i}`)).msg);
      // Ends the 30-second wait exactly. The next try is compared and fails as the sixth, which
      // doubles the wait to 60 seconds, shown as '1分钟'.
      time.advance(30);
      msgs.push((await tryLogin(username, 'guess-x', `10.5.${net}.99`)).msg);
      msgs.push((await tryLogin(username, 'guess-y', `10.5.${net}.98`)).msg);
      return msgs;
    };
    const real = await answersFor('cashier', 1);
    expect(real.slice(4)).toEqual(['用户名或密码错误', '密码错误次数过多，请30秒后再试', '密码错误次数过多，请30秒后再试', '用户名或密码错误', '密码错误次数过多，请1分钟后再试']);
    // The whole lists are compared, so neither a text, nor the try at which the lock starts, nor
    // the length of a wait tells whether the name exists.
    expect(await answersFor('no-such-cashier', 2)).toEqual(real);
  });

  it('counts one address’s wrong passwords for every name, real or made up, and holds it back alike', async () => {
    // A new name each time keeps every name at one failure, far from its own limit of five; only
    // the address reaches 20.
    for (let i = 0; i < 20; i++) expect((await tryLogin(`nobody${i}`, 'x', '10.1.1.1')).msg).toBe('用户名或密码错误');
    expect((await tryLogin('nobody-else', 'x', '10.1.1.1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await tryLogin('admin', 'x', '10.1.1.1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await tryLogin('admin', PASSWORD, '10.1.1.1')).msg).toBe('密码错误次数过多，请15分钟后再试');
    // The administrator's account was not locked: the same password works at once from another
    // address.
    expect((await tryLogin('admin', PASSWORD, '10.1.1.2')).code).toBe(0);
  });
});
